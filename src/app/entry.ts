import { AppRegistry, Text, View } from 'react-native';
import { createElement } from 'react';
import { platformConsole } from '../platform/console';

export const APP_REGISTRY_NAME = 'velmora';

function App() {
  return createElement(View, { style: { flex: 1 } }, createElement(Text, null, 'hello'));
}

export function registerApp(): void {
  platformConsole.log('MFLOG BEGIN1');
  platformConsole.log('MFLOG BEGIN2');
  AppRegistry.registerComponent(APP_REGISTRY_NAME, () => App);
}
