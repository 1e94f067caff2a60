import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { WebView } from '../platform/webview';
import { VIDEO_PAGE_STYLE, VIDEO_PLAYER_SCRIPT, VIDEO_PLAYER_SKIN } from './webPages';

export interface VideoBlockProps {
  videoUrl: string;
  /** the first entry gives the player's width and height */
  style: [ViewStyle & { width: number; height: number }, ...ViewStyle[]];
  testID?: string;
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A video address may only name a web address: any other scheme would run in the app's own origin. */
function isVideoAddress(url: string): boolean {
  try {
    const { protocol } = new URL(
      url,
      (globalThis as { location?: { href: string } }).location?.href ?? 'http://localhost/',
    );
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The player page. It holds no inline script: the player library sets itself up from the element's
 * `data-setup`, so the page runs under a policy that allows scripts by address only.
 */
export function videoPage(videoUrl: string, width: number, height: number): string {
  const id = bytesToHex(md5(utf8ToBytes(videoUrl)));
  const src = isVideoAddress(videoUrl) ? escapeHtml(videoUrl) : '';
  const w = Math.max(0, Math.round(width));
  const h = Math.max(0, Math.round(height));
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<link rel="stylesheet" href="${escapeHtml(VIDEO_PLAYER_SKIN)}">
<link rel="stylesheet" href="${escapeHtml(VIDEO_PAGE_STYLE)}">
<script src="${escapeHtml(VIDEO_PLAYER_SCRIPT)}"></script>
</head>
<body>
<video id="${id}" class="video-js vjs-default-skin vjs-big-play-centered" controls preload="auto" width="${w}" height="${h}" controlslist="nodownload" data-setup="{}">
<source src="${src}" type="video/mp4">
</video>
<noscript><p class="vjs-no-js">请开启浏览器的脚本功能以播放视频。</p></noscript>
</body>
</html>`;
}

export function VideoBlock({ videoUrl, style, testID }: VideoBlockProps) {
  const { width, height } = StyleSheet.flatten(style[0]);
  return (
    <View style={style} testID={testID} onStartShouldSetResponder={() => true}>
      <WebView html={videoPage(videoUrl, width, height)} scrollEnabled={false} title="视频" />
    </View>
  );
}
