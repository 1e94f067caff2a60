// The phone build's entry (Metro): registers the app's root under its name, as src/main.web.ts does on the web.
// Hermes has no crypto: the request nonces and the WeChat state draw from the phone's own random source;
// nor a TextDecoder, which the answers' decryption and the stage packages' file names need. Both are
// installed before any module of the app runs.
import 'react-native-get-random-values';
import '@bacons/text-decoder/install';
import { registerApp } from './src/app/entry';

registerApp();
