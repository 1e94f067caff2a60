// The app's Metro set-up for the bundle check: where src/ has a browser file X.web.ts but no phone file
// X.native.ts, Metro would take X.ts, the unit tests' twin; here it gets an empty stand-in instead, so
// the rest of the app is still bundled and the check can name every missing phone file at once.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import config from '../../metro.config.js';

const src = fileURLToPath(new URL('../../src/', import.meta.url));
const standIn = fileURLToPath(new URL('./missing-facility.cjs', import.meta.url));

function isTestTwin(file, platform) {
  const m = file.startsWith(src) && file.match(/^(.*?)(\.(?:ts|tsx|js))$/);
  if (!m || /\.(web|native|android|ios)$/.test(m[1])) return false;
  const has = (suffix) => ['.ts', '.tsx', '.js'].some((ext) => existsSync(m[1] + suffix + ext));
  return has('.web') && !has('.native') && !has(`.${platform}`);
}

export default {
  ...config,
  resolver: {
    ...config.resolver,
    resolveRequest(context, moduleName, platform) {
      const resolved = (config.resolver.resolveRequest ?? context.resolveRequest)(
        context,
        moduleName,
        platform,
      );
      if (resolved.type === 'sourceFile' && isTestTwin(resolved.filePath, platform)) {
        return { type: 'sourceFile', filePath: standIn };
      }
      return resolved;
    },
  },
};
