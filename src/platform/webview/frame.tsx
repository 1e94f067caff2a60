import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import type { WebViewComponent, WebViewHandle, WebViewProps } from './types';

const here = () => (typeof location !== 'undefined' ? location.href : 'http://localhost/');

/** The origin a frame's page runs in: its address's, or the app's own for a page given as text. */
export function frameOrigin(uri: string | undefined): string {
  if (uri === undefined) return new URL(here()).origin;
  try {
    return new URL(uri, here()).origin;
  } catch {
    return 'null';
  }
}

function pageTitle(frame: HTMLIFrameElement): string {
  try {
    return frame.contentDocument?.title ?? '';
  } catch {
    // another origin keeps its title to itself
    return '';
  }
}

/**
 * The browser's web view: a frame that follows links inside itself and may not navigate the app away
 * (no top navigation in its sandbox). Messages are taken only from this frame's window and its origin.
 */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  { uri, html, onLoadProgress, onLoadEnd, onMessage, scrollEnabled = true, title = '网页', testID },
  ref,
) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onLoadProgress, onLoadEnd, onMessage });
  handlers.current = { onLoadProgress, onLoadEnd, onMessage };
  const origin = frameOrigin(html === undefined ? uri : undefined);

  useImperativeHandle(
    ref,
    () => ({
      postMessage(data: string) {
        frame.current?.contentWindow?.postMessage(data, origin);
      },
    }),
    [origin],
  );

  useEffect(() => {
    handlers.current.onLoadProgress?.(0.1, '');
  }, [uri, html]);

  useEffect(() => {
    const listen = (e: MessageEvent) => {
      if (e.source !== frame.current?.contentWindow || e.origin !== origin) return;
      if (typeof e.data === 'string') handlers.current.onMessage?.(e.data);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [origin]);

  const onLoad = useCallback(() => {
    const el = frame.current;
    if (!el) return;
    handlers.current.onLoadProgress?.(1, pageTitle(el));
    handlers.current.onLoadEnd?.();
    try {
      // A link followed inside the page starts a new load: show progress again until it lands.
      el.contentWindow?.addEventListener('beforeunload', () =>
        handlers.current.onLoadProgress?.(0.1, pageTitle(el)),
      );
    } catch {
      // not observable across origins
    }
  }, []);

  return (
    <iframe
      ref={frame}
      data-testid={testID}
      title={title}
      src={html === undefined ? uri : undefined}
      srcDoc={html}
      onLoad={onLoad}
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
      scrolling={scrollEnabled ? undefined : 'no'}
      style={{
        flex: 1,
        width: '100%',
        height: '100%',
        border: 0,
        display: 'block',
        overflow: scrollEnabled ? undefined : 'hidden',
      }}
    />
  );
}) satisfies WebViewComponent;
