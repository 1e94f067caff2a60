// The phone build's entry (Metro): registers the app's root under its name, as src/main.web.ts does on the web.
import { registerApp } from './src/app/entry';

registerApp();
