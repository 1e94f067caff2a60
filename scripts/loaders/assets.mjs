// Lets plain Node (tsx) load app modules that import pictures, sounds and fonts, as the bundler does:
// such an import becomes the file's address.
import { register } from 'node:module';

register('./assets-hooks.mjs', import.meta.url);
