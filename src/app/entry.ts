import { AppRegistry } from 'react-native';
import { platformConsole } from '../platform/console';
import { applyConsoleSwitch } from '../base';
import { App } from './App';

/** Name and display name of the app record. */
export const APP_REGISTRY_NAME = 'velmora';

export function registerApp(): void {
  applyConsoleSwitch();
  platformConsole.log('MFLOG BEGIN1');
  platformConsole.log('MFLOG BEGIN2');
  AppRegistry.registerComponent(APP_REGISTRY_NAME, () => App);
}
