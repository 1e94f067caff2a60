// The unit tests read the same switches as the browser.
export * from './index.web.ts';
