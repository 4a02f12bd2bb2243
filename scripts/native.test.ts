/*
 * Compares the Android and iOS project files with the values the app itself uses, so that a
 * version, id or name changed in one place fails until the others follow. The files are read as
 * text and searched with patterns; no phone SDK is run. The version comes from the app's config
 * and the id and name from the Capacitor settings, while the build number is kept here.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createConfig } from '../app/core/config';

const root = resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(resolve(root, file), 'utf8');
/**
 * Raise this together with versionCode in build.gradle and both CURRENT_PROJECT_VERSION entries in
 * the Xcode project.
 */
const VERSION_CODE = 280;
const version = createConfig({ apiOrigin: 'http://x' }).version;

/** The value of one key of an Info.plist: a string or the strings of an array. */
function plist(xml: string, key: string): string[] | undefined {
  // The closing key tag keeps a plain key from matching its '~ipad' variant. Group 2 is the text
  // of a string, group 3 the body of an array.
  const m = new RegExp(`<key>${key.replace(/[~.]/g, '\\$&')}</key>\\s*(<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`).exec(xml);
  if (!m) return undefined;
  // Compared with undefined because an empty string element is still a value and gives [''],
  // whereas an absent key gives undefined.
  return m[2] !== undefined ? [m[2]] : [...m[3].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]);
}

describe('native projects', () => {
  it('carry the version of the app on both platforms', () => {
    expect(JSON.parse(read('package.json')).version).toBe(version);
    const gradle = read('android/app/build.gradle');
    // The word boundary stops a longer number such as 2800 from passing as 280.
    expect(gradle).toMatch(new RegExp(`versionCode ${VERSION_CODE}\\b`));
    expect(gradle).toContain(`versionName "${version}"`);
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    // Debug and Release each set both.
    expect(pbx.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`MARKETING_VERSION = ${version};`));
    // Comparing the whole list of matches catches a configuration that was left behind as well as
    // a missing one.
    expect(pbx.match(/CURRENT_PROJECT_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`CURRENT_PROJECT_VERSION = ${VERSION_CODE};`));
  });

  it('Android: store app visible for the update button, camera and photo permissions, portrait only', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/<queries>\s*<package android:name="com\.android\.vending" \/>\s*<\/queries>/);
    for (const p of ['CAMERA', 'READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE']) expect(manifest).toContain(`android.permission.${p}"`);
    const activities = manifest.match(/<activity[\s\S]*?>/g) ?? [];
    // Exactly one activity may exist, so the orientation check on the first covers them all; a
    // second one fails here.
    expect(activities).toHaveLength(1);
    expect(activities[0]).toContain('android:screenOrientation="portrait"');
  });

  it('iOS: says why it needs the camera and the photo library, portrait only', () => {
    const info = read('ios/App/App/Info.plist');
    // Asks for two runs of at least three word characters, so a missing key, an empty text or a
    // very short placeholder fails.
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) expect(plist(info, key)?.[0]).toMatch(/\w{3,}.*\w{3,}/);
    expect(plist(info, 'UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plist(info, 'UISupportedInterfaceOrientations~ipad')).toEqual(['UIInterfaceOrientationPortrait']);
  });

  it('use the app id and name of the Capacitor settings', async () => {
    const { default: cap } = await import('../capacitor.config');
    expect(read('android/app/build.gradle')).toContain(`applicationId "${cap.appId}"`);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${cap.appId};`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${cap.appName}</string>`);
    expect(plist(read('ios/App/App/Info.plist'), 'CFBundleDisplayName')).toEqual([cap.appName]);
  });
});
