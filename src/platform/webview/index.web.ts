export { WebView, frameOrigin } from './frame';
export type { WebViewComponent, WebViewHandle, WebViewProps } from './types';
