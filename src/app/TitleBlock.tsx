import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { PlainText as Text } from '../ui/plainText';
import { DF, DP, DP_RATIO, assetSource } from '../base';
import title from '../../res/img/launch/title.png';

/** The title picture at its own size scaled to the screen, and the product line near the bottom. */
export function TitleBlock() {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    let live = true;
    Image.getSize(
      title,
      (width, height) => live && setSize({ width: width * DP_RATIO, height: height * DP_RATIO }),
      () => live && setSize({ width: DP(480), height: DP(240) }),
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <View style={s.column}>
      <Image
        testID="title-picture"
        // the app's name drawn; the line below says it in text
        aria-hidden
        source={assetSource(title)}
        style={[s.title, size ?? { width: DP(480), height: DP(240) }]}
      />
      <Text style={s.line} role="heading">
        Quendra绘本测评
      </Text>
    </View>
  );
}

const s = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'space-between', backgroundColor: 'white' },
  title: { marginTop: DP(100) },
  line: { fontSize: DF(35), marginBottom: DP(200), color: '#5E5E5E' },
});
