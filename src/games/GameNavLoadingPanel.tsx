/*
 * Draws a dimmed layer with a centred box holding two lines of text and a spinner. It has no props
 * or state, so its parent shows and hides it by mounting and unmounting it.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { COLOR, DP } from '../app/config';
import { Text } from '../ui/text';

/** Covers the map while a stage's package downloads. */
export function GameNavLoadingPanel() {
  return (
    <View style={styles.layer} testID="stage-loading">
      <View style={styles.panel}>
        <Text style={styles.title}>正在加载关卡资源中</Text>
        <Text style={styles.sub}>请稍后...</Text>
        <ActivityIndicator color={COLOR.white} />
      </View>
    </View>
  );
}

/**
 * The layer is pinned to its parent's four edges, so it covers just as much as that parent does.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    width: DP(460),
    paddingVertical: DP(40),
    borderRadius: DP(24),
    backgroundColor: '#f59b42',
    alignItems: 'center',
  },
  title: { color: COLOR.white, fontSize: DP(32), fontWeight: 'bold' },
  sub: { color: COLOR.white, fontSize: DP(26), marginVertical: DP(12) },
});
