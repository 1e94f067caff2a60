import type { Plugin } from 'vite';

/**
 * A library's `const { A, B } = require('react-native')` becomes `import { A, B } from 'react-native'`.
 *
 * The bundler can only wrap a `require` of an ES module in the module's whole namespace, which keeps every
 * export of react-native-web (and everything those reach) in the start chunk. A named import lets it drop
 * what nobody uses. The icon libraries' asset registry is the case at hand; the `try` around such a
 * lookup stays and still guards a missing member, which is then `undefined`.
 */
export function namedReactNativeRequires(): Plugin {
  const pattern = /const\s*\{([\w\s,]+)\}\s*=\s*require\((['"])react-native\2\);?/g;
  return {
    name: 'named-react-native-requires',
    enforce: 'pre',
    transform: {
      filter: { id: /node_modules[\\/].*\.[cm]?js$/, code: /require\(['"]react-native['"]\)/ },
      handler(code, id) {
        const imports: string[] = [];
        let n = 0;
        const out = code.replace(pattern, (_all, names: string) => {
          const list = names
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean);
          const local = list.map((name) => `__rn${n}_${name}`);
          imports.push(
            `import { ${list.map((name, i) => `${name} as ${local[i]}`).join(', ')} } from 'react-native';`,
          );
          n += 1;
          return `const ${list.map((name, i) => `${name} = ${local[i]}`).join(', ')};`;
        });
        // A form this step does not know would silently keep the whole library: say so at build time.
        if (/require\(['"]react-native['"]\)/.test(out)) {
          this.error(`${id}: a require('react-native') that is not "const { … } = require(…)"`);
        }
        return { code: imports.join('\n') + '\n' + out, map: null };
      },
    },
  };
}
