import { testHooks } from '../platform/testhooks';

/**
 * The developer screens open from the general settings only in a development build, or when an
 * end-to-end test asks for them; the build `npm start` serves has neither.
 */
export function developerScreensEnabled(): boolean {
  return import.meta.env?.DEV === true || testHooks().developerScreens === true;
}
