// Babel plugin for the phone build: gives the Vite-only forms that src/ uses their Metro meaning, so the
// same sources bundle for the web and for the phone.
//   __SETTINGS__                     the build settings (config/env.ts), read from the environment now
//   __PLATFORM__                     the platform Metro bundles for ("android" or "ios")
//   new URL('./x.png', import.meta.url)   a record whose href is the bundled asset (what `.href` readers need)
//   import.meta.glob('…', { eager: true })   a record of the matching files, each required
//   import.meta.env                  { DEV, PROD, MODE } after __DEV__
//   import x from './y.ttf?url'      the bundled asset
// Any other import.meta use stops the build with the place named: the phone has no page address.
const fs = require('node:fs');
const path = require('node:path');

const ASSET = /\.(png|jpe?g|gif|webp|bmp|svg|mp3|wav|aac|m4a|mp4|ttf|otf|woff2?|html|pdf|zip)$/i;

let cachedSettings;
function buildSettings() {
  if (!cachedSettings) {
    const { require: tsRequire } = require('tsx/cjs/api');
    const { readSettings } = tsRequire('../../config/env.ts', __filename);
    cachedSettings = readSettings(process.env);
  }
  return cachedSettings;
}

/** `{a,b}` alternatives, then `*` within the last path segment: the forms src/ uses. */
function expandGlob(pattern, fromDir) {
  const brace = pattern.match(/\{([^{}]*)\}/);
  if (brace) {
    return brace[1].split(',').flatMap((alt) => expandGlob(pattern.replace(brace[0], alt), fromDir));
  }
  if (pattern.includes('**')) throw new Error(`import.meta.glob: "**" is not supported in ${pattern}`);
  const slash = pattern.lastIndexOf('/');
  const dirPart = pattern.slice(0, slash);
  const namePart = pattern.slice(slash + 1);
  if (/[*?[]/.test(dirPart)) throw new Error(`import.meta.glob: wildcards only in the file name: ${pattern}`);
  const dir = path.resolve(fromDir, dirPart);
  if (!fs.existsSync(dir)) return [];
  const re = new RegExp(
    '^' +
      namePart
        .replace(/[.+^${}()|\\]/g, '\\$&')
        .replace(/\*/g, '[^/]*')
        .replace(/\?/g, '[^/]') +
      '$',
  );
  return fs
    .readdirSync(dir)
    .filter((f) => re.test(f) && fs.statSync(path.join(dir, f)).isFile())
    .sort()
    .map((f) => `${dirPart}/${f}`);
}

function isImportMeta(node) {
  return node && node.type === 'MetaProperty' && node.meta.name === 'import' && node.property.name === 'meta';
}

function isImportMetaMember(node, name) {
  return (
    node &&
    (node.type === 'MemberExpression' || node.type === 'OptionalMemberExpression') &&
    isImportMeta(node.object) &&
    !node.computed &&
    node.property.name === name
  );
}

module.exports = function viteCompat(api, options = {}) {
  const t = api.types;
  const settings = () => options.settings ?? buildSettings();
  const platform = options.platform ?? api.caller((caller) => caller && caller.platform);
  const requireOf = (source) => t.callExpression(t.identifier('require'), [t.stringLiteral(source)]);

  return {
    name: 'vite-compat',
    visitor: {
      Identifier(p) {
        const name = p.node.name;
        if ((name !== '__SETTINGS__' && name !== '__PLATFORM__') || !p.isReferencedIdentifier()) return;
        if (p.findParent((a) => a.isTSType?.() || a.isTSDeclareFunction?.())) return;
        if (name === '__SETTINGS__') {
          p.replaceWith(t.valueToNode(settings()));
        } else {
          if (!platform) throw p.buildCodeFrameError('__PLATFORM__: the bundler named no platform');
          p.replaceWith(t.stringLiteral(platform));
        }
      },

      'ImportDeclaration|ExportNamedDeclaration|ExportAllDeclaration'(p) {
        const source = p.node.source;
        if (!source) return;
        if (source.value.endsWith('?url')) source.value = source.value.slice(0, -'?url'.length);
        else if (/\?(raw|inline|worker)$/.test(source.value))
          throw p.buildCodeFrameError(`"${source.value}": this import form has no phone build`);
      },

      NewExpression(p) {
        const { callee, arguments: args } = p.node;
        if (callee.type !== 'Identifier' || callee.name !== 'URL' || args.length !== 2) return;
        if (!isImportMetaMember(args[1], 'url')) return;
        if (args[0].type !== 'StringLiteral')
          throw p.buildCodeFrameError('new URL(…, import.meta.url) needs a literal path in the phone build');
        p.replaceWith(t.objectExpression([t.objectProperty(t.identifier('href'), requireOf(args[0].value))]));
      },

      CallExpression(p, state) {
        const callee = p.node.callee;
        if (!isImportMetaMember(callee, 'glob')) return;
        const [patternNode, optionsNode] = p.node.arguments;
        if (!patternNode || patternNode.type !== 'StringLiteral')
          throw p.buildCodeFrameError('import.meta.glob needs a literal pattern');
        const opts = {};
        for (const prop of optionsNode?.properties ?? []) {
          if (prop.type !== 'ObjectProperty' || prop.computed) continue;
          const key = prop.key.name ?? prop.key.value;
          if (prop.value.type === 'BooleanLiteral' || prop.value.type === 'StringLiteral')
            opts[key] = prop.value.value;
        }
        if (opts.eager !== true)
          throw p.buildCodeFrameError('the phone build supports only import.meta.glob(…, { eager: true })');
        const fromDir = path.dirname(state.filename);
        let files;
        try {
          files = expandGlob(patternNode.value, fromDir);
        } catch (e) {
          throw p.buildCodeFrameError(e.message);
        }
        const valueOf = (file) => {
          const required = requireOf(file);
          // an asset's module is its registered id, which stands for the URL the web build would give
          if (ASSET.test(file)) return required;
          if (opts.import === 'default') return t.memberExpression(required, t.identifier('default'));
          if (opts.import) return t.memberExpression(required, t.identifier(opts.import));
          return required;
        };
        p.replaceWith(t.objectExpression(files.map((f) => t.objectProperty(t.stringLiteral(f), valueOf(f)))));
      },

      MetaProperty(p) {
        if (!isImportMeta(p.node)) return;
        const parent = p.parentPath;
        if (isImportMetaMember(parent.node, 'env')) {
          const dev = t.identifier('__DEV__');
          parent.replaceWith(
            t.objectExpression([
              t.objectProperty(t.identifier('DEV'), dev),
              t.objectProperty(t.identifier('PROD'), t.unaryExpression('!', t.identifier('__DEV__'))),
              t.objectProperty(
                t.identifier('MODE'),
                t.conditionalExpression(
                  t.identifier('__DEV__'),
                  t.stringLiteral('development'),
                  t.stringLiteral('production'),
                ),
              ),
            ]),
          );
          return;
        }
        throw p.buildCodeFrameError(
          'import.meta has no value in the phone build (only env, glob and new URL(…, import.meta.url))',
        );
      },
    },
  };
};

module.exports.expandGlob = expandGlob;
