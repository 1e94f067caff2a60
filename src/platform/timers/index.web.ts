// The browser's timers are the global ones the test implementation uses too.
export * from './index.ts';
