// The unit tests use the global timers, as the browser does, so fake timers reach them.
export * from './index.web.ts';
