// The build settings the iOS project reads in Info.plist and the entitlements ($(WECHAT_APPID), …),
// written into the pods' configuration by the Podfile: package.json's version and build number, the same
// for Android (android/app/build.gradle), and the WeChat settings that Metro reads from the same
// environment. `node scripts/native/ios-settings.cjs` prints them as JSON.
const { require: tsRequire } = require('tsx/cjs/api');
const pkg = require('../../package.json');

function iosBuildSettings(env = process.env) {
  const { readSettings } = tsRequire('../../config/env.ts', __filename);
  const s = readSettings(env);
  // the app id becomes a URL scheme and the link's host an associated domain: both must be what they claim
  if (!/^wx[0-9a-f]{16}$/.test(s.WECHAT_APPID))
    throw new Error('WECHAT_APPID must be "wx" and 16 hexadecimal digits');
  const link = new URL(s.WECHAT_UNIVERSAL_LINK);
  if (link.protocol !== 'https:') throw new Error('WECHAT_UNIVERSAL_LINK must be an https address');
  if (!Number.isInteger(pkg.buildNumber)) throw new Error('package.json needs a whole buildNumber');
  return {
    MARKETING_VERSION: pkg.version,
    CURRENT_PROJECT_VERSION: String(pkg.buildNumber),
    WECHAT_APPID: s.WECHAT_APPID,
    WECHAT_UNIVERSAL_LINK_HOST: link.host,
  };
}

module.exports = { iosBuildSettings };
if (require.main === module) process.stdout.write(JSON.stringify(iosBuildSettings()));
