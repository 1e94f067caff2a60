import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { TEST_SETTINGS } from './config/env.ts';

// Unit tests of the phone implementations (each facility's index.ts): `.native` files first, as Metro picks them,
// with react-native replaced by a double that plays the phone (src/test/native/harness.ts).
const root = fileURLToPath(new URL('.', import.meta.url));
const nativeExtensions = ['.native.tsx', '.native.ts', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

/**
 * A library whose JavaScript cannot load in Node gets a double at src/test/native/modules/<package>.ts
 * (`@scope/name.ts` for a scoped one); most only re-export the jest mock the library ships. One file per
 * library, so that facilities added side by side never touch the same line.
 */
function libraryDoubles(
  dir = join(root, 'src/test/native/modules'),
): { find: RegExp; replacement: string }[] {
  if (!existsSync(dir)) return [];
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => /\.tsx?$/.test(f));
  return files.map((file) => {
    const name = relative(dir, join(dir, file))
      .replace(/\\/g, '/')
      .replace(/\.tsx?$/, '');
    return {
      find: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`),
      replacement: join(dir, file),
    };
  });
}

export default defineConfig({
  plugins: [react()],
  define: {
    __SETTINGS__: JSON.stringify(TEST_SETTINGS),
    __DEV__: 'false',
  },
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: join(root, 'src/test/native/react-native.ts') },
      ...libraryDoubles(),
    ],
    extensions: nativeExtensions,
    mainFields: ['module', 'main'],
  },
  test: {
    name: 'native',
    environment: 'node',
    include: [
      'src/platform/**/*.native.test.ts',
      'src/platform/**/*.native.test.tsx',
      'src/test/native/*.native.test.ts',
    ],
    setupFiles: ['src/test/setup-native.ts'],
    // Libraries for the phone are loaded through Vite, so their `react-native` import meets the double.
    server: { deps: { inline: [/react-native/, /@react-native/, /@react-navigation/] } },
  },
});
