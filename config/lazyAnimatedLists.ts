import { basename } from 'node:path';
import type { Plugin } from 'vite';

const LISTS =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]components[\\/]Animated(FlatList|SectionList)\.js$/;
const EAGER = '?eager-list';

/**
 * react-native-web's `Animated` object names an animated FlatList and SectionList, so anything that animates
 * (the navigator's header included) pulls the whole virtualized-list code into the start chunk. The app never
 * draws either through `Animated`; they become lazy components that load that code on first render, inside
 * whatever Suspense boundary is above them.
 */
export function lazyAnimatedLists(): Plugin {
  return {
    name: 'lazy-animated-lists',
    enforce: 'pre',
    load(id) {
      if (!LISTS.test(id)) return null;
      return `import { lazy } from 'react';\nexport default lazy(() => import('./${basename(id)}${EAGER}'));\n`;
    },
  };
}
