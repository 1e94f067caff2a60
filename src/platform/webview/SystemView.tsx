import { forwardRef, useImperativeHandle, useRef } from 'react';
import { WebView as SystemWebView, type WebViewMessageEvent } from 'react-native-webview';
import { mayLoad, originOf } from './origin';
import type { WebViewComponent, WebViewHandle, WebViewProps } from './types';

/**
 * A page reaches the app with `window.parent.postMessage`, as a framed page does on the web. A page at
 * the top has itself as parent, so the bridge puts a parent in its place (the attribute is replaceable)
 * that hands texts to the app. The app's texts arrive as `message` events.
 */
const BRIDGE = `(function () {
  var app = window.ReactNativeWebView;
  if (!app || window.__appParent) return;
  window.__appParent = { postMessage: function (data) { if (typeof data === 'string') app.postMessage(data); } };
  try { window.parent = window.__appParent; } catch (e) {}
})();
true;`;

const NO_SCROLL = `document.documentElement.style.overflow = 'hidden';
if (document.body) document.body.style.overflow = 'hidden';
true;`;

/** Links stay inside the view; a scheme other than the web's is refused, not handed to another app. */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  { uri, html, onLoadProgress, onLoadEnd, onMessage, scrollEnabled = true, testID },
  ref,
) {
  const view = useRef<SystemWebView>(null);
  const origin = html === undefined ? originOf(uri) : 'null';
  useImperativeHandle(ref, () => ({ postMessage: (data: string) => view.current?.postMessage(data) }), []);

  const message = (e: WebViewMessageEvent) => {
    // only the page the view was given, not one a link led to
    if (originOf(e.nativeEvent.url) === origin) onMessage?.(e.nativeEvent.data);
  };

  return (
    <SystemWebView
      ref={view}
      testID={testID}
      source={html === undefined ? { uri: uri ?? 'about:blank' } : { html }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(r) => mayLoad(r.url)}
      setSupportMultipleWindows={false}
      injectedJavaScriptBeforeContentLoaded={BRIDGE}
      injectedJavaScript={scrollEnabled ? undefined : NO_SCROLL}
      scrollEnabled={scrollEnabled}
      overScrollMode={scrollEnabled ? 'always' : 'never'}
      onLoadProgress={(e) => onLoadProgress?.(e.nativeEvent.progress, e.nativeEvent.title ?? '')}
      onLoadEnd={() => onLoadEnd?.()}
      onMessage={message}
      style={{ flex: 1 }}
    />
  );
}) satisfies WebViewComponent;
