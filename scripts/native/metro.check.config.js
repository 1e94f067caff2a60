// The app's Metro set-up for the bundle check. Where src/ has a browser file X.web.ts but no phone file
// X.native.ts, Metro would take X.ts, the unit tests' twin; and a facility of src/platform/ whose phone
// index is missing does not resolve at all. Both get an empty stand-in here instead, so the rest of the
// app is still bundled and the check can name every missing phone file at once (and fails on each).
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import config from '../../metro.config.js';

const src = fileURLToPath(new URL('../../src/', import.meta.url));
const platformDir = fileURLToPath(new URL('../../src/platform/', import.meta.url));
const standIn = fileURLToPath(new URL('./missing-facility.cjs', import.meta.url));

function isTestTwin(file, platform) {
  const m = file.startsWith(src) && file.match(/^(.*?)(\.(?:ts|tsx|js))$/);
  if (!m || /\.(web|native|android|ios)$/.test(m[1])) return false;
  if (m[1].startsWith(platformDir)) return false; // a facility's index is its phone implementation
  const has = (suffix) => ['.ts', '.tsx', '.js'].some((ext) => existsSync(m[1] + suffix + ext));
  return has('.web') && !has('.native') && !has(`.${platform}`);
}

/** The facility folder an unresolvable import names, if it is one. */
function facilityFolder(context, moduleName) {
  if (!moduleName.startsWith('.')) return null;
  const target = resolve(dirname(context.originModulePath), moduleName);
  return target.startsWith(platformDir) && existsSync(resolve(target, 'types.ts')) ? target : null;
}

export default {
  ...config,
  resolver: {
    ...config.resolver,
    resolveRequest(context, moduleName, platform) {
      const next = config.resolver.resolveRequest ?? context.resolveRequest;
      let resolved;
      try {
        resolved = next(context, moduleName, platform);
      } catch (e) {
        if (facilityFolder(context, moduleName)) return { type: 'sourceFile', filePath: standIn };
        throw e;
      }
      if (resolved.type === 'sourceFile' && isTestTwin(resolved.filePath, platform)) {
        return { type: 'sourceFile', filePath: standIn };
      }
      return resolved;
    },
  },
};
