import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import type { WebViewComponent, WebViewHandle, WebViewProps } from './types';

const here = () => (typeof location !== 'undefined' ? location.href : 'http://localhost/');

/**
 * What a frame's page may do: run its scripts, send forms, open windows. Never `allow-same-origin`: the
 * page then runs in an origin of its own (messages say "null"), so even a page of the app's own origin
 * cannot reach the app's storage, its DOM or its own sandbox.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/** The origin messages from a frame's page come from: always its own opaque one. */
export function frameOrigin(_uri?: string): string {
  return 'null';
}

const titles = new Map<string, Promise<string>>();

const titleIn = (html: string) => new DOMParser().parseFromString(html, 'text/html').title.trim();

/**
 * The page's own title. The sandboxed page's document is out of reach, so the page is read again as
 * text (a parsed copy runs nothing); a page of another origin that does not allow it keeps its title.
 */
function pageTitle(
  frame: HTMLIFrameElement,
  uri: string | undefined,
  html: string | undefined,
): Promise<string> {
  try {
    const own = frame.contentDocument?.title;
    if (own) return Promise.resolve(own);
  } catch {
    // out of reach, as it should be
  }
  if (html !== undefined) return Promise.resolve(titleIn(html));
  if (!uri || !/^https?:/i.test(new URL(uri, here()).protocol)) return Promise.resolve('');
  let known = titles.get(uri);
  if (!known) {
    known = fetch(uri, { credentials: 'omit' })
      .then((r) => (r.ok && /html/i.test(r.headers.get('content-type') ?? '') ? r.text() : ''))
      .then(titleIn, () => '');
    titles.set(uri, known);
  }
  return known;
}

/**
 * The browser's web view: a frame that follows links inside itself and may not navigate the app away
 * (no top navigation in its sandbox). Messages are taken only from this frame's window, in its sandbox.
 */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  { uri, html, onLoadProgress, onLoadEnd, onMessage, scrollEnabled = true, title = '网页', testID },
  ref,
) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onLoadProgress, onLoadEnd, onMessage });
  handlers.current = { onLoadProgress, onLoadEnd, onMessage };
  const page = useRef({ uri, html });
  page.current = { uri, html };

  useImperativeHandle(
    ref,
    () => ({
      postMessage(data: string) {
        // an opaque origin cannot be named; the frame's own window is the only receiver
        frame.current?.contentWindow?.postMessage(data, '*');
      },
    }),
    [],
  );

  useEffect(() => {
    handlers.current.onLoadProgress?.(0.1, '');
  }, [uri, html]);

  useEffect(() => {
    const listen = (e: MessageEvent) => {
      if (e.source !== frame.current?.contentWindow || e.origin !== frameOrigin()) return;
      if (typeof e.data === 'string') handlers.current.onMessage?.(e.data);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, []);

  const lastTitle = useRef('');
  const onLoad = useCallback(() => {
    const el = frame.current;
    if (!el) return;
    const { uri: u, html: h } = page.current;
    // A link followed inside the page lands here again, at an address the app cannot read: the title stays.
    const loaded = lastTitle.current ? Promise.resolve(lastTitle.current) : pageTitle(el, u, h);
    handlers.current.onLoadProgress?.(1, lastTitle.current);
    handlers.current.onLoadEnd?.();
    void loaded.then((t) => {
      if (!t || t === lastTitle.current || frame.current !== el || page.current.uri !== u) return;
      lastTitle.current = t;
      handlers.current.onLoadProgress?.(1, t);
    });
  }, []);

  useEffect(() => {
    lastTitle.current = '';
  }, [uri, html]);

  return (
    <iframe
      ref={frame}
      data-testid={testID}
      title={title}
      src={html === undefined ? uri : undefined}
      srcDoc={html}
      onLoad={onLoad}
      sandbox={FRAME_SANDBOX}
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
