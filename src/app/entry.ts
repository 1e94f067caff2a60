import { AppRegistry } from 'react-native';
import { platformConsole } from '../platform/console';
import { applyConsoleSwitch } from '../base';
import { App, beginRestore } from './App';

/** Name and display name of the app record. */
export const APP_REGISTRY_NAME = 'velmora';

export function registerApp(): void {
  applyConsoleSwitch();
  // Printed once the first screen is drawn; until then the lines wait in order.
  platformConsole.hold();
  // The stored tree is read while the root's first frame is being drawn, not after it.
  void beginRestore();
  platformConsole.log('MFLOG BEGIN1');
  platformConsole.log('MFLOG BEGIN2');
  AppRegistry.registerComponent(APP_REGISTRY_NAME, () => App);
}
