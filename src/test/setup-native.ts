import { afterEach } from 'vitest';
import { resetNativeHarness } from './native/harness';

// Every test starts on an Android phone with no native modules, no listeners and nothing recorded.
afterEach(() => resetNativeHarness());
