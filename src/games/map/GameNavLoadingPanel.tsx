/*
 * Draws a dimming layer with a centred picture panel that holds two texts and a spinner; it has no
 * props or state, so whatever renders it decides how long it stays.
 */
import { ActivityIndicator, ImageBackground, StyleSheet, View } from 'react-native';
import { assetSource, COLOR, DP } from '../../base';
import { Text } from '../../ui/text';
import { LOADING_STAGE_TITLE, LOADING_STAGE_WAIT } from '../quiz';
import { MAP_ART } from './mapAssets';

/** Covers the map while a stage's package downloads. */
export function GameNavLoadingPanel() {
  // The layer keeps the default `pointerEvents`, so taps land on it instead of on siblings drawn
  // beneath; 'none' would let them through.
  return (
    <View style={styles.layer} testID="stage-loading">
      <ImageBackground source={assetSource(MAP_ART.loadingPanel)} style={styles.panel} resizeMode="stretch">
        <Text style={styles.title}>{LOADING_STAGE_TITLE}</Text>
        <Text style={styles.sub}>{LOADING_STAGE_WAIT}</Text>
        <ActivityIndicator size="small" color={COLOR.theme} />
      </ImageBackground>
    </View>
  );
}

/**
 * The four zero offsets stretch the layer over its parent, not the screen, so the parent's size
 * sets how much is covered.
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
    height: DP(260),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: '#7a5230', fontSize: DP(32), fontWeight: 'bold' },
  sub: { color: '#7a5230', fontSize: DP(26), marginVertical: DP(12) },
});
