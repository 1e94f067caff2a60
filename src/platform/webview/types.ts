import type { ForwardRefExoticComponent, RefAttributes } from 'react';

export interface WebViewProps {
  /** the page's address */
  uri?: string;
  /** a whole page as text, shown in the app's own origin (loads nothing inline: scripts come by address) */
  html?: string;
  /** every load report: the fraction loaded and the page's own title, when the page lets it be read */
  onLoadProgress?(progress: number, title: string): void;
  /** the page has loaded */
  onLoadEnd?(): void;
  /**
   * a text the page sent with `window.parent.postMessage`, from the page's own origin only (on a phone the
   * page is at the top; a parent that reaches the app is put in place before the page runs)
   */
  onMessage?(data: string): void;
  scrollEnabled?: boolean;
  /** what assistive technology names the embedded page by */
  title?: string;
  testID?: string;
}

export interface WebViewHandle {
  /** sends a text to the page, which receives it as a `message` event (on a phone without a source window) */
  postMessage(data: string): void;
}

export type WebViewComponent = ForwardRefExoticComponent<WebViewProps & RefAttributes<WebViewHandle>>;
