/**
 * Module hooks that turn an asset import into a module exporting the file's path: resolve marks
 * the URL with ?asset, and load answers marked URLs without opening the file.
 */
const ASSET = /\.(png|jpe?g|gif|svg|mp3|wav|ttf|otf|woff2?)(\?url)?$/i;

export async function resolve(specifier, context, nextResolve) {
  if (ASSET.test(specifier)) {
    // './a.png?url' is looked up as './a.png'.
    const bare = specifier.replace(/\?url$/, '');
    const resolved = await nextResolve(bare, context);
    return { ...resolved, url: `${resolved.url}?asset`, shortCircuit: true };
  }
  return nextResolve(specifier, context);
}

export async function load(url, context, nextLoad) {
  if (url.endsWith('?asset')) {
    const path = new URL(url).pathname;
    return { format: 'module', source: `export default ${JSON.stringify(path)};`, shortCircuit: true };
  }
  return nextLoad(url, context);
}
