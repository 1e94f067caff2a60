/*
 * Reads the Android and iOS project files as plain text and compares them with the names,
 * permissions and fonts the JavaScript side uses. Nothing is built or started. The shared texts
 * below are read once, while the file loads, and the tests then search them. A file that is gone,
 * or a pattern that no longer matches where a match is required, therefore stops the whole suite
 * before its first test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_NAME } from '../../src/base/settings';
import { ROOT } from './bundle';

// The native projects name things the JavaScript side names too; a mismatch shows only on a device (a red
// screen for an unregistered root, a channel that never arrives, a permission that is never granted).
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
/**
 * Taken from the source text with a pattern, so the constant must stay a single-quoted literal in
 * entry.ts.
 */
const registryName = read('src/app/entry.ts').match(/APP_REGISTRY_NAME = '([^']+)'/)![1];
const kotlin = 'android/app/src/main/java/com/tindroquendra/app';
const manifest = read('android/app/src/main/AndroidManifest.xml');
const application = manifest.match(/<application[\s\S]*<\/application>/)![0];
/**
 * Only the opening tag of the first activity in the application block, up to its first '>'; an
 * activity placed before it would be the one checked for portrait.
 */
const activity = application.match(/<activity[\s\S]*?>/)![0];
const plist = read('ios/TindroQuendra/Info.plist');
/**
 * Gives the raw text between the tags of a string or array entry, inner tags included. The closing
 * tag must match the opening one, and a missing key or another value type gives undefined.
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
    // The list must be exactly portrait: a second orientation fails, and so does a missing key.
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])
      expect(plistValue(key)?.match(/UIInterfaceOrientation\w+/g)).toEqual([
        'UIInterfaceOrientationPortrait',
      ]);
  });

  it('declare the permissions the permission manager asks for, and say why on iOS', () => {
    // The matches keep their quotes, which slice removes: 'android.permission.CAMERA' in quotes
    // becomes the bare name that the manifest uses.
    const asked = read('src/managers/permissionMgr.ts')
      .match(/'android\.permission\.\w+'/g)!
      .map((p) => p.slice(1, -1));
    const declared = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    // WRITE_SETTINGS is asked with the storage pair, but its answer is never read
    expect(asked.filter((p) => !p.endsWith('WRITE_SETTINGS')).filter((p) => !declared.includes(p))).toEqual(
      [],
    );
    // A description holding only spaces fails like a missing one.
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'])
      expect(plistValue(key)?.trim()).toMatch(/\S/);
  });

  it('list every icon font of the installed families for iOS', () => {
    // Android takes the fonts from each family's own Gradle module; iOS draws only fonts named in the plist.
    const families = Object.keys(JSON.parse(read('package.json')).dependencies).filter(
      (d) => d.startsWith('@react-native-vector-icons/') && d !== '@react-native-vector-icons/common',
    );
    // Read from the installed packages, so node_modules must be in place.
    const files = families.flatMap((f) =>
      readdirSync(join(ROOT, 'node_modules', f, 'fonts')).filter((n) => n.endsWith('.ttf')),
    );
    // Catches families whose font folders yield too few files, which the comparison below could
    // not tell from a short plist.
    expect(files.length).toBeGreaterThanOrEqual(families.length);
    // Equal in both directions: a font missing from the plist fails, and so does one listed there
    // that no installed family ships.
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
    expect(read(`${kotlin}/wxapi/WXEntryActivity.kt`)).toMatch(/^package com\.tindroquendra\.app\.wxapi$/m);
    expect(read('android/app/build.gradle')).toContain('applicationId "com.tindroquendra.app"');
  });

  it('carry the channel entry and the module that reads it', () => {
    expect(application).toMatch(
      /<meta-data android:name="UMENG_CHANNEL" android:value="\$\{UMENG_CHANNEL\}"/,
    );
    // Gradle fills the placeholder that the manifest entry above refers to, so both must use the
    // same name.
    expect(read('android/app/build.gradle')).toMatch(/manifestPlaceholders \+= \[UMENG_CHANNEL:/);
    expect(read(`${kotlin}/AppMetaDataModule.kt`)).toContain('const val NAME = "AppMetaData"');
    // Anchored to the start of a line, so a commented-out registration does not count.
    expect(read(`${kotlin}/MainApplication.kt`)).toMatch(/^\s*add\(AppPackage\(\)\)/m);
  });
});
