// The emitter is plain code: the browser runs the same one as the tests.
export * from './index.ts';
