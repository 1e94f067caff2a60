// App modules the benches load in plain Node reach the platform's test doubles, as in the unit tests: a
// facility's index is the phone implementation, which Node cannot load.
import { register } from 'node:module';

register('./platform-hooks.mjs', import.meta.url);
