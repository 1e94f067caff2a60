import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readSettings } from './config/env.ts';

const webExtensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

export default defineConfig(() => {
  const settings = readSettings();
  return {
    plugins: [react()],
    define: {
      __SETTINGS__: JSON.stringify(settings),
      __DEV__: 'false',
      // react-native-web's animation code reads the Node-style global
      global: 'globalThis',
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
    resolve: {
      alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
      extensions: webExtensions,
    },
    optimizeDeps: {
      rolldownOptions: { resolve: { extensions: webExtensions } },
    },
    build: {
      outDir: 'dist',
      chunkSizeWarningLimit: 2000,
    },
  };
});
