/*
 * Reads the native projects' files as text and compares them with the JavaScript side, without
 * building anything. The main files are read once when the module loads, and each test searches
 * them or further files with patterns. The values compared come from the app's settings, its
 * entry, package.json and `iosBuildSettings`, so one edited alone makes a test fail. As the
 * patterns match source text, reformatting a native file can fail a test without any change in
 * behaviour.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_NAME } from '../../src/base/settings';
import { ROOT } from './bundle';
import { iosBuildSettings } from './ios-settings.cjs';

// The native projects name things the JavaScript side names too; a mismatch shows only on a device (a red
// screen for an unregistered root, a channel that never arrives, a permission that is never granted).
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
/**
 * The name is taken from the source text, so the entry, and all it imports, need not run here. If
 * the pattern finds nothing, indexing null throws while the file loads and no test runs.
 */
const registryName = read('src/app/entry.ts').match(/APP_REGISTRY_NAME = '([^']+)'/)![1];
const kotlin = 'android/app/src/main/java/com/tindroquendra/app';
const manifest = read('android/app/src/main/AndroidManifest.xml');
const application = manifest.match(/<application[\s\S]*<\/application>/)![0];
/**
 * Only the opening tag of the first activity, up to its first '>'. An attribute of a later
 * activity therefore cannot satisfy the portrait test.
 */
const activity = application.match(/<activity[\s\S]*?>/)![0];
const plist = read('ios/TindroQuendra/Info.plist');
/**
 * The back-reference makes the closing tag match the opening one, so an array is read to its own
 * end. Group 1 is that tag name and group 2 the content; a missing key gives undefined. The key
 * goes into the pattern unescaped, so one with special characters would need escaping.
 */
const plistValue = (key: string) =>
  plist.match(new RegExp(`<key>${key}</key>\\s*<(string|array)>([\\s\\S]*?)</\\1>`))?.[2];

describe('the phone projects', () => {
  it('start the root under the name the entry registers', () => {
    expect(read(`${kotlin}/MainActivity.kt`)).toContain(`getMainComponentName(): String = "${registryName}"`);
    expect(read('ios/TindroQuendra/AppDelegate.swift')).toContain(`withModuleName: "${registryName}"`);
  });

  it('show the app name under the icon', () => {
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${APP_NAME}</string>`,
    );
    expect(plistValue('CFBundleDisplayName')).toBe(APP_NAME);
  });

  it('stay in portrait on both phones and iPads', () => {
    expect(activity).toContain('android:screenOrientation="portrait"');
    // The list has to equal this single entry, so an extra orientation fails as well as a missing
    // one. iPads have a key of their own and are checked separately.
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])
      expect(plistValue(key)?.match(/UIInterfaceOrientation\w+/g)).toEqual([
        'UIInterfaceOrientationPortrait',
      ]);
  });

  it('declare the permissions the permission manager asks for, storage only up to Android 12', () => {
    // The names are found together with their quotes, which the slice then cuts off, leaving
    // android.permission.CAMERA from the quoted form.
    const asked = read('src/managers/permissionMgr.ts')
      .match(/'android\.permission\.\w+'/g)!
      .map((p) => p.slice(1, -1));
    // Maps each declared permission to the rest of its tag, which is where the `maxSdkVersion`
    // limit is found below. The name has to be the tag's first attribute to be seen.
    const declared = new Map(
      [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)].map((m) => [m[1], m[2]]),
    );
    // WRITE_SETTINGS is asked with the storage pair, but the facility never sends it to the system
    expect(asked.filter((p) => !p.endsWith('WRITE_SETTINGS')).filter((p) => !declared.has(p))).toEqual([]);
    expect(declared.has('android.permission.WRITE_SETTINGS')).toBe(false);
    for (const p of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])
      expect(declared.get(`android.permission.${p}`)).toContain('android:maxSdkVersion="32"');
  });

  it('say why for every permission iOS may ask', () => {
    const keys = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
    expect(keys).toEqual(
      expect.arrayContaining(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']),
    );
    // An empty or blank reason fails, and the key is passed along so that the message tells which
    // one.
    for (const key of keys) expect(plistValue(key)?.trim(), key).toMatch(/\S/);
  });

  it('carry one version and build number, from package.json, on both phones', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\("\.\.\/\.\.\/package\.json"\)\)/);
    expect(gradle).toMatch(/versionCode appPackage\.buildNumber as Integer/);
    expect(gradle).toMatch(/versionName appPackage\.version/);
    // iOS: no number of its own in the project; the Podfile writes package.json's into the pods' settings
    expect(read('ios/TindroQuendra.xcodeproj/project.pbxproj')).not.toMatch(
      /MARKETING_VERSION|CURRENT_PROJECT_VERSION/,
    );
    expect(plistValue('CFBundleShortVersionString')).toBe('$(MARKETING_VERSION)');
    expect(plistValue('CFBundleVersion')).toBe('$(CURRENT_PROJECT_VERSION)');
    expect(read('ios/Podfile')).toContain('scripts/native/ios-settings.cjs');
    const pkg = JSON.parse(read('package.json'));
    // Called with no settings from outside, so the two numbers can only come from package.json.
    // The build number is compared as a string: 12 there must be '12' here.
    expect(iosBuildSettings({})).toMatchObject({
      MARKETING_VERSION: pkg.version,
      CURRENT_PROJECT_VERSION: String(pkg.buildNumber),
    });
  });

  it('hand WeChat its answers on iOS: the wx<appid> scheme, the universal link, and both forwarded', () => {
    expect(plistValue('CFBundleURLTypes')).toMatch(
      /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>\$\(WECHAT_APPID\)<\/string>/,
    );
    const entitlements = read('ios/TindroQuendra/TindroQuendra.entitlements');
    expect(entitlements).toMatch(
      /com\.apple\.developer\.associated-domains[\s\S]*applinks:\$\(WECHAT_UNIVERSAL_LINK_HOST\)/,
    );
    // Two occurrences are demanded, so entitlements set in just one build configuration fail.
    expect(
      read('ios/TindroQuendra.xcodeproj/project.pbxproj').match(
        /CODE_SIGN_ENTITLEMENTS = TindroQuendra\/TindroQuendra\.entitlements;/g,
      ),
    ).toHaveLength(2);
    const delegate = read('ios/TindroQuendra/AppDelegate.swift');
    expect(delegate).toMatch(
      /open url: URL[\s\S]*RCTLinkingManager\.application\(app, open: url, options: options\)/,
    );
    expect(delegate).toMatch(
      /continue userActivity: NSUserActivity[\s\S]*RCTLinkingManager\.application\(application, continue: userActivity/,
    );
    // The app is given a full link, but the associated domain takes a host name, so the https
    // scheme and the path must be gone from the result.
    expect(
      iosBuildSettings({
        WECHAT_APPID: 'wx0123456789abcdef',
        WECHAT_UNIVERSAL_LINK: 'https://links.example.com/wx/',
      }),
    ).toMatchObject({
      WECHAT_APPID: 'wx0123456789abcdef',
      WECHAT_UNIVERSAL_LINK_HOST: 'links.example.com',
    });
    expect(() => iosBuildSettings({ WECHAT_UNIVERSAL_LINK: 'http://links.example.com/wx/' })).toThrow(
      /https/,
    );
    // An id has to be 'wx' and 16 hexadecimal digits. The sample breaks this with its length and
    // its semicolon, and must throw instead of being written into the build settings.
    expect(() => iosBuildSettings({ WECHAT_APPID: 'wx0123;rm' })).toThrow(/16 hexadecimal/);
  });

  it("apply the native libraries' patches on every install", () => {
    // Anchored at the start, so patching is the first command of the script and does not depend on
    // another one succeeding before it.
    expect(JSON.parse(read('package.json')).scripts.postinstall).toMatch(/^patch-package\b/);
    const patches = readdirSync(join(ROOT, 'patches'));
    expect(patches).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^react-native-exception-handler\+/),
        expect.stringMatching(/^react-native-wechat-lib\+/),
      ]),
    );
  });

  it('list every icon font of the installed families for iOS', () => {
    // Android takes the fonts from each family's own Gradle module; iOS draws only fonts named in the plist.
    const families = Object.keys(JSON.parse(read('package.json')).dependencies).filter(
      (d) => d.startsWith('@react-native-vector-icons/') && d !== '@react-native-vector-icons/common',
    );
    const files = families.flatMap((f) =>
      readdirSync(join(ROOT, 'node_modules', f, 'fonts')).filter((n) => n.endsWith('.ttf')),
    );
    // Guards the comparison below: if the font folders yielded too few files, two short lists
    // could agree and prove little.
    expect(files.length).toBeGreaterThanOrEqual(families.length);
    // Both lists are sorted because order does not matter; a font missing, left over or named
    // twice still makes them differ.
    expect(
      plistValue('UIAppFonts')
        ?.match(/[\w-]+\.ttf/g)
        ?.sort(),
    ).toEqual(files.sort());
  });

  it('may see WeChat and take its answers', () => {
    expect(manifest).toMatch(
      /<queries>[\s\S]*<package android:name="com\.tencent\.mm" \/>[\s\S]*<\/queries>/,
    );
    expect(plistValue('LSApplicationQueriesSchemes')).toContain('<string>weixin</string>');
    // WeChat starts its answer activity by this exact name: <application id>.wxapi.WXEntryActivity
    expect(application).toContain('android:name=".wxapi.WXEntryActivity"');
    // The package line must stand alone on its line. Together with the application id below, it
    // yields the full class name WeChat looks for.
    expect(read(`${kotlin}/wxapi/WXEntryActivity.kt`)).toMatch(/^package com\.tindroquendra\.app\.wxapi$/m);
    expect(read('android/app/build.gradle')).toContain('applicationId "com.tindroquendra.app"');
  });

  it('carry the channel entry and the module that reads it', () => {
    expect(application).toMatch(
      /<meta-data android:name="UMENG_CHANNEL" android:value="\$\{UMENG_CHANNEL\}"/,
    );
    expect(read('android/app/build.gradle')).toMatch(/manifestPlaceholders \+= \[UMENG_CHANNEL:/);
    expect(read(`${kotlin}/AppMetaDataModule.kt`)).toContain('const val NAME = "AppMetaData"');
    // Anchored to the start of a line, so a commented-out call does not count as registering the
    // package.
    expect(read(`${kotlin}/MainApplication.kt`)).toMatch(/^\s*add\(AppPackage\(\)\)/m);
  });
});
