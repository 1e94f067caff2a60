// The view lives in its own .tsx file: a module file of another extension here would be found first.
export { WebView } from './SystemView';
export type { WebViewComponent, WebViewHandle, WebViewProps } from './types';
