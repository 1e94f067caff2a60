import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { readSettings } from './config/env.ts';
import { CONTENT_PICTURES, ICON_FONTS, PRECACHED_ICON_FONTS } from './config/offline.ts';
import { namedReactNativeRequires } from './config/namedRequires.ts';
import { moduleSideEffects } from './config/sideEffects.ts';
import { lazyAnimatedLists } from './config/lazyAnimatedLists.ts';
import { precompress } from './config/precompress.ts';
import { preloadLinks } from './config/preloadLinks.ts';
import { readAheadScript } from './config/readAhead.ts';

/**
 * Fetched on demand, but asked for beside the entry: the app's own code, and the first screen of a first
 * visit and of a return.
 */
const FIRST_SCREENS = ['./src/app/entry.ts', './src/app/Bootstrap.tsx', './src/games/map/GameNav.tsx'].map(
  (p) => fileURLToPath(new URL(p, import.meta.url)),
);
const APP_ROOT = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '');
/** Reads the stored tree while the app's code is still on its way. */
const READ_AHEAD = fileURLToPath(new URL('./src/platform/kv/readAhead.ts', import.meta.url));

const webExtensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

/** The installed app's name, colours and icons (drawn by scripts/assets/make-app-art.ts). */
const manifest: Partial<ManifestOptions> = {
  name: 'Tindro-Quendra绘本测评',
  short_name: 'Tindro-Quendra',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  // the status bar's colour, which the app sets at run time as well
  theme_color: '#ecf0f1',
  background_color: '#ffffff',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

export default defineConfig(() => {
  const settings = readSettings();
  return {
    // Files served as they are, at the site's root: the manifest's icons and the favicon.
    publicDir: 'res/web',
    plugins: [
      namedReactNativeRequires(),
      lazyAnimatedLists(),
      react(),
      VitePWA({
        // The page registers the worker itself (src/platform/offline), and a new build waits until the update
        // check hands over, so a running page never loads chunks of two builds.
        injectRegister: false,
        registerType: 'prompt',
        manifest,
        workbox: {
          // Every built file: the shell, each lazily loaded chunk, and the pictures, sounds and fonts of res/;
          // of the icon fonts (2.5 MB in all) only those of the families the screens draw.
          globPatterns: [
            '**/*.{html,js,css,png,ico,jpg,jpeg,svg,mp3,woff,woff2,webmanifest}',
            `assets/{${PRECACHED_ICON_FONTS.join(',')}}-*.ttf`,
          ],
          cleanupOutdatedCaches: true,
          // The first worker takes the page that installed it (same build, nothing to mix); a later one
          // only activates through the update check, which reloads right after.
          clientsClaim: true,
          skipWaiting: false,
          // Only the app's own address opens the shell offline; the server's pages and API stay network-only.
          navigateFallback: 'index.html',
          navigateFallbackAllowlist: [/^\/(index\.html)?$/],
          // The stage icons' pictures come from the content host, the other icon fonts from here; once seen
          // they stay for offline starts.
          runtimeCaching: [
            {
              // Every other icon family's font, once a screen has drawn it.
              urlPattern: /\/assets\/[^/?#]+\.ttf$/,
              handler: 'CacheFirst',
              options: {
                cacheName: ICON_FONTS.cacheName,
                expiration: { maxEntries: ICON_FONTS.maxEntries },
                cacheableResponse: { statuses: [200] },
              },
            },
            {
              // A pattern, not a function: the worker is written out as text, without this file's names.
              urlPattern: new RegExp(
                `^https?://[^/]+${CONTENT_PICTURES.pathPrefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}[^?#]*\\.(png|jpe?g|gif|webp)$`,
                'i',
              ),
              handler: 'CacheFirst',
              options: {
                cacheName: CONTENT_PICTURES.cacheName,
                expiration: { maxEntries: CONTENT_PICTURES.maxEntries },
                cacheableResponse: { statuses: [0, 200] },
              },
            },
          ],
        },
      }),
      readAheadScript(READ_AHEAD, APP_ROOT),
      preloadLinks(FIRST_SCREENS),
      precompress(),
    ],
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
      // Pictures stay files: inlined, they would be fetched and parsed with the code that names them, and
      // cached with it, instead of once and immutably on their own.
      assetsInlineLimit: 0,
      rolldownOptions: { treeshake: { moduleSideEffects } },
    },
  };
});
