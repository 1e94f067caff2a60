import { AppRegistry } from 'react-native';
import { applyFrame } from './platform/metrics/index.web';
import { offline } from './platform/offline';

// The app's own code runs in a task after the libraries', so neither holds the page for the sum of both;
// the page asks for its file beside the entry's.
void import('./app/entry').then(({ APP_REGISTRY_NAME, registerApp }) => {
  registerApp();
  const rootTag = document.getElementById('root')!;
  applyFrame(rootTag);
  AppRegistry.runApplication(APP_REGISTRY_NAME, { rootTag });
  offline.register();
});
