// The component tests run in a DOM with frames, so they use the browser's web view itself.
export { WebView, frameOrigin } from './frame';
export type { WebViewComponent, WebViewHandle, WebViewProps } from './types';
