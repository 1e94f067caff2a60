// The browser draws the overlay before the event that raised it returns.
export { flushSync as drawNow } from 'react-dom';
