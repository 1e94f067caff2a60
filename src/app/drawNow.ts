// The component tests draw into a DOM through react-dom, as the browser does.
export { flushSync as drawNow } from 'react-dom';
