/*
 * Pins down the readers and comparisons that the shell check relies on, using small inline texts
 * instead of the native projects. The permission cases follow the check's own path: read each
 * manifest, merge the results, then compare two sets. The plist and xcconfig cases cover the forms
 * those readers must accept, and the malformed plists they must refuse. No state is shared, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { activityOrientations, gradlePluginDirs, manifestPermissions, mergedPermissions, readPlist, readXcconfig, setDifference } from './shell_rules';

/**
 * Wraps a fragment in a manifest root that declares both the android and tools prefixes, so each
 * case shows only the entries it is about.
 */
const manifest = (body: string) => `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`;

describe('Android permissions', () => {
  it.each([
    ['a plain declaration', '<uses-permission android:name="android.permission.CAMERA" />', ['android.permission.CAMERA']],
    ['the Android 6+ form', '<uses-permission-sdk-23 android:name="android.permission.CAMERA"/>', ['android.permission.CAMERA']],
    ['attributes over lines', '<uses-permission\n  android:maxSdkVersion="32"\n  android:name="android.permission.READ_EXTERNAL_STORAGE" />', ['android.permission.READ_EXTERNAL_STORAGE']],
    ['a commented-out one', '<!-- <uses-permission android:name="android.permission.CAMERA" /> -->', []],
    ['a uses-feature, which is no permission', '<uses-feature android:name="android.hardware.camera" />', []],
  ])('reads %s', (_, body, expected) => {
    // Only the declared list is compared; removals are covered by the merge test below.
    expect(manifestPermissions(manifest(body)).declared).toEqual(expected);
  });

  // A plugin's manifest once brought a permission into the app that no app file declared.
  it('merges what the app and each plugin declare, less what the app removes', () => {
    // The app declares nothing for RECORD_AUDIO; its entry with tools:node="remove" goes to the
    // removed list instead.
    const app = manifestPermissions(
      manifest(`<uses-permission android:name="android.permission.INTERNET" />
        <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove" />`),
    );
    const plugin = manifestPermissions(
      manifest(`<uses-permission android:name="android.permission.INTERNET" />
        <uses-permission android:name="android.permission.RECORD_AUDIO" />
        <uses-permission android:name="android.permission.VIBRATE" />`),
    );
    // INTERNET is declared twice and appears once, RECORD_AUDIO goes because a removal in one
    // manifest applies to all, and VIBRATE stays. The result is sorted, so the order here matters.
    expect(mergedPermissions([app, plugin])).toEqual(['android.permission.INTERNET', 'android.permission.VIBRATE']);
  });

  // The first row gives the same names in another order and expects no lines, since order must not
  // count as a difference.
  it.each([
    ['the same set', ['a', 'b'], ['b', 'a'], []],
    ['an added one', ['a', 'b', 'c'], ['a', 'b'], ['added: c']],
    ['a lost one', ['a'], ['a', 'b'], ['missing: b']],
  ])('tells %s', (_, actual, expected, lines) => {
    expect(setDifference(actual, expected)).toEqual(lines);
  });

  it('finds the plugin projects Gradle includes and the activity orientation', () => {
    const settings = `include ':capacitor-app'\nproject(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')\n`;
    expect(gradlePluginDirs(settings)).toEqual(['../node_modules/@capacitor/app/android']);
    // The line break between the attributes checks that a tag spread over lines is still read
    // whole.
    const activities = manifest('<application><activity android:name=".MainActivity"\n android:screenOrientation="portrait"><intent-filter/></activity><activity android:name=".Other"></activity></application>');
    // An activity without an orientation maps to undefined; toEqual would also accept the key
    // being absent.
    expect(activityOrientations(activities)).toEqual({ '.MainActivity': 'portrait', '.Other': undefined });
  });
});

describe('readPlist', () => {
  it('reads the kinds of value an Info.plist holds', () => {
    // Includes the awkward forms: an escaped ampersand, a commented-out key, an empty string, a
    // self-closing array and a nested dictionary.
    const plist = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>Orvane &amp; Co</string>
	<!-- <key>NSMicrophoneUsageDescription</key><string>not here</string> -->
	<key>Empty</key>
	<string></string>
	<key>UIRequiresFullScreen</key>
	<true/>
	<key>Hidden</key>
	<false/>
	<key>Count</key>
	<integer>3</integer>
	<key>UISupportedInterfaceOrientations</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
	</array>
	<key>UIApplicationSceneManifest</key>
	<dict>
		<key>UIApplicationSupportsMultipleScenes</key>
		<false/>
		<key>Nothing</key>
		<array/>
	</dict>
</dict>
</plist>`;
    // The microphone key must not appear, because comments are removed before parsing. Count comes
    // back as the number 3, not as text.
    expect(readPlist(plist)).toEqual({
      CFBundleDisplayName: 'Orvane & Co',
      Empty: '',
      UIRequiresFullScreen: true,
      Hidden: false,
      Count: 3,
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
      UIApplicationSceneManifest: { UIApplicationSupportsMultipleScenes: false, Nothing: [] },
    });
  });

  // Each row fails at a different point: no plist tag to start from, a string where a key is due,
  // and tokens running out when the value of A is read.
  it.each([
    ['no plist element', '<dict></dict>'],
    ['a value without its key', '<plist><dict><string>x</string></dict></plist>'],
    ['a cut-off file', '<plist><dict><key>A</key>'],
  ])('refuses %s', (_, text) => {
    expect(() => readPlist(text)).toThrow();
  });
});

describe('readXcconfig', () => {
  it('reads settings and skips comments', () => {
    // The first line holds "x = y" inside a comment, so it would look like a setting if comments
    // were not cut first. Spaces around the equals sign are optional, and the values stay strings:
    // '7', not 7.
    expect(readXcconfig('// The version: x = y\nMARKETING_VERSION = 1.2.3\nCURRENT_PROJECT_VERSION=7 // raised per upload\n')).toEqual({
      MARKETING_VERSION: '1.2.3',
      CURRENT_PROJECT_VERSION: '7',
    });
  });
});
