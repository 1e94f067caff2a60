// Metro for the phone build: the same src/ as the web build, with `.native` files where the web has `.web`.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import metroConfig from '@react-native/metro-config';

const { getDefaultConfig, mergeConfig } = metroConfig;
const root = dirname(fileURLToPath(import.meta.url));
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const under = (dir) => new RegExp(`^${escape(join(root, dir))}[\\\\/]`);

// The build settings, the pictures that import.meta.glob expands and the Babel set-up are inputs of the
// transform that Metro's cache does not see by itself.
function transformInputs() {
  const hash = createHash('sha256');
  for (const f of ['babel.config.js', 'scripts/native/vite-compat.cjs'])
    hash.update(readFileSync(join(root, f)));
  for (const key of [
    'API_KEY',
    'API_HOST',
    'CDN_HOST',
    'CDN_HOST_OLD',
    'SCHEME',
    'WECHAT_APPID',
    'WECHAT_UNIVERSAL_LINK',
    'WEIXIN_KEFU',
  ])
    hash.update(`${key}=${process.env[key] ?? ''}\n`);
  for (const f of readdirSync(join(root, 'res/img'), { recursive: true, encoding: 'utf8' }).sort())
    hash.update(f + '\n');
  return hash.digest('hex').slice(0, 16);
}

/** @type {import('metro-config').MetroConfig} */
const config = {
  cacheVersion: transformInputs(),
  resolver: {
    // Browser files of src/ are never part of the phone build; an import that names one fails here.
    // The rest keeps Metro's file map small: built apps, native build folders, server and test data.
    blockList: [
      new RegExp(`^${escape(join(root, 'src'))}[\\\\/].*\\.(web|test)\\.[jt]sx?$`),
      under('dist'),
      under('data'),
      under('.e2e-tmp'),
      under('bench/results'),
      under('android/app/build'),
      under('android/build'),
      under('android/.gradle'),
      under('ios/Pods'),
      under('ios/build'),
    ],
  },
};

export default mergeConfig(getDefaultConfig(root), config);
