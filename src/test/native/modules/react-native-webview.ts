import { forwardRef, useImperativeHandle } from 'react';
import { vi } from 'vitest';

// The view is a native component: this one renders nothing and keeps the props it was last given.
export const rendered: { props: Record<string, any> | null; postMessage: ReturnType<typeof vi.fn> } = {
  props: null,
  postMessage: vi.fn(),
};

export const WebView = forwardRef(function WebView(props: Record<string, any>, ref) {
  rendered.props = props;
  useImperativeHandle(ref, () => ({ postMessage: rendered.postMessage }), []);
  return null;
});
export default WebView;
