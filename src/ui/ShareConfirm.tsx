/*
 * Draws a confirmation sheet at the bottom of its parent, previewing the content of a share and
 * its destination. It holds no state: the scene selects the heading, each optional part appears
 * only when it has content, and the buttons call straight back to the owner. The owner therefore
 * has to unmount it after either callback, since nothing here hides it.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { COLOR, MIN_TOUCH, type WechatShareScene } from '../base';
import { PlainText as Text } from './plainText';

export interface ShareConfirmProps {
  scene: WechatShareScene;
  /**
   * Drawn only if it passes `showable`; otherwise the texts take the full width of the preview.
   */
  imageUrl?: string;
  title?: string;
  description?: string;
  link?: string;
  summary?: string;
  /**
   * Called on each press of the send button, with no guard here against a second press while the
   * sheet is still mounted.
   */
  onShare(): void;
  /**
   * Reached from both the cancel button and the area outside the sheet.
   */
  onCancel(): void;
}

/**
 * The `Record` type makes the compiler ask for a text when a scene is added. The same text is the
 * heading and, with a prefix, the dialog's accessibility label.
 */
const SHARE_SCENE_TEXT: Record<WechatShareScene, string> = {
  session: '分享给好友',
  timeline: '分享到朋友圈',
};

const showable = (uri?: string) => !!uri && /^(https?:|file:|data:|blob:)/.test(uri);

/** What a share will send and where, before anything is sent. Tapping the dim area cancels. */
export function ShareConfirm(p: ShareConfirmProps) {
  const where = SHARE_SCENE_TEXT[p.scene];
  return (
    <View style={StyleSheet.absoluteFill} testID="share-confirm">
      <Pressable
        testID="share-confirm-dim"
        accessibilityRole="button"
        accessibilityLabel="取消"
        style={[StyleSheet.absoluteFill, s.dim]}
        onPress={p.onCancel}
      />
      <View style={s.sheet} role="dialog" aria-modal aria-label={`确认${where}`}>
        <ScrollView contentContainerStyle={s.body}>
          <Text style={s.where} role="heading" testID="share-confirm-where">
            {where}
          </Text>
          <View style={s.preview}>
            {showable(p.imageUrl) ? (
              <Image
                source={{ uri: p.imageUrl }}
                style={s.picture}
                resizeMode="cover"
                accessibilityLabel="分享的图片"
                testID="share-confirm-image"
              />
            ) : null}
            <View style={s.texts}>
              {p.title ? (
                <Text style={s.title} testID="share-confirm-title">
                  {p.title}
                </Text>
              ) : null}
              {p.description ? <Text style={s.description}>{p.description}</Text> : null}
            </View>
          </View>
          {p.summary ? (
            <Text style={s.summary} testID="share-confirm-summary">
              {p.summary}
            </Text>
          ) : null}
          {p.link ? (
            <Text style={s.link} numberOfLines={2} testID="share-confirm-link">
              {p.link}
            </Text>
          ) : null}
        </ScrollView>
        <View style={s.buttons}>
          <Pressable
            testID="share-confirm-cancel"
            accessibilityRole="button"
            accessibilityLabel="取消"
            onPress={p.onCancel}
            style={[s.button, s.cancel]}
          >
            <Text style={s.cancelText}>取消</Text>
          </Pressable>
          <Pressable
            testID="share-confirm-send"
            accessibilityRole="button"
            accessibilityLabel="分享"
            onPress={p.onShare}
            style={[s.button, s.send]}
          >
            <Text style={s.sendText}>分享</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The height limit on the sheet leaves at least a tenth of the parent free above it, so there is
 * always dim area to tap. Long content scrolls within that limit, while the button row sits
 * outside the scroll view and stays in reach. A radius of half the minimum height gives the
 * buttons fully rounded ends at that height.
 */
const s = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '90%',
    backgroundColor: 'white',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingBottom: 12,
  },
  body: { padding: 14 },
  where: { fontSize: 16, fontWeight: 'bold', color: COLOR.textEmpha, marginBottom: 10 },
  preview: { flexDirection: 'row', alignItems: 'flex-start' },
  picture: { width: 64, height: 64, borderRadius: 6, backgroundColor: '#eee', marginRight: 10 },
  texts: { flex: 1 },
  title: { fontSize: 15, color: '#222', fontWeight: 'bold' },
  description: { fontSize: 13, color: '#555', marginTop: 4 },
  summary: { fontSize: 13, color: '#333', marginTop: 10 },
  link: { fontSize: 11, color: '#888', marginTop: 8 },
  buttons: { flexDirection: 'row', paddingHorizontal: 14, gap: 12 },
  button: {
    flex: 1,
    minHeight: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: '#eee' },
  send: { backgroundColor: '#2f5fc4' },
  cancelText: { fontSize: 16, color: '#333' },
  sendText: { fontSize: 16, color: 'white', fontWeight: 'bold' },
});
