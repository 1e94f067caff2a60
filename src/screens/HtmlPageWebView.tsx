import { useCallback, useEffect, useRef } from 'react';

export interface HtmlPageWebViewProps {
  uri: string;
  /** every load report: the fraction loaded and the page's own title, when readable */
  onLoadProgress(progress: number, title: string): void;
  testID?: string;
}

function pageTitle(frame: HTMLIFrameElement): string {
  try {
    return frame.contentDocument?.title ?? '';
  } catch {
    // another origin keeps its title to itself
    return '';
  }
}

/** The browser's web view: a frame that follows links inside itself. */
export function HtmlPageWebView({ uri, onLoadProgress, testID }: HtmlPageWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const report = useRef(onLoadProgress);
  report.current = onLoadProgress;

  useEffect(() => {
    report.current(0, '');
  }, [uri]);

  const onLoad = useCallback(() => {
    const el = frame.current;
    if (!el) return;
    report.current(1, pageTitle(el));
    try {
      // A link followed inside the page starts a new load: show progress again until it lands.
      el.contentWindow?.addEventListener('beforeunload', () => report.current(0.1, pageTitle(el)));
    } catch {
      // not observable across origins
    }
  }, []);

  return (
    <iframe
      ref={frame}
      data-testid={testID}
      src={uri}
      onLoad={onLoad}
      style={{ flex: 1, width: '100%', border: 0, display: 'block' }}
    />
  );
}
