// The phone build's entry (Metro): registers the app's root under its name, as src/main.web.ts does on the web.
// Hermes has no crypto: the request nonces and the WeChat state draw from the phone's own random source,
// installed before any module of the app runs.
import 'react-native-get-random-values';
import { registerApp } from './src/app/entry';

registerApp();
