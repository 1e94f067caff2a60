import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { EVENT_LAYOUT_CHANGED } from '../base';
import { events } from '../platform/events';

export interface LayoutProps {
  /** every screen passes its id; the wrapper itself does not act on it */
  screenId?: string;
  containerStyle?: StyleProp<ViewStyle>;
  backgroundImage?: ReactNode;
  children?: ReactNode;
  testID?: string;
}

const sendLayoutChanged = () => events.emit(EVENT_LAYOUT_CHANGED);

export function Layout({ containerStyle, backgroundImage, children, testID }: LayoutProps) {
  return (
    // The screen's whole content is its one main landmark.
    <View testID={testID} role="main" style={[styles.container, containerStyle]} onLayout={sendLayoutChanged}>
      {backgroundImage}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff' },
});
