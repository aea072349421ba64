// Checks the phone shells as far as a machine without the Android SDK or Xcode can: `cap sync`
// on the built web app succeeds, and the native projects declare exactly the permissions, texts,
// orientation, network rules and version the app is meant to ship with.
// `npx tsx scripts/ci/check_shells.ts` after `npm run build`; `--no-sync` checks the files as they are.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ANDROID_PERMISSIONS,
  APP_ID,
  IOS_ENTITLEMENTS,
  IOS_USAGE_TEXTS,
  activityOrientations,
  gradlePluginDirs,
  manifestPermissions,
  mergedPermissions,
  readPlist,
  readXcconfig,
  setDifference,
  type PlistValue,
} from './shell_rules.ts';

/**
 * Resolved from this script's own location, two folders up, so the checks work from whatever
 * directory they are started in.
 */
const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const at = (...parts: string[]) => join(root, ...parts);
/**
 * Throws when the file does not exist; inside a check that becomes a printed problem, not a crash.
 */
const read = (...parts: string[]) => readFileSync(at(...parts), 'utf8');

const results: { name: string; problems: string[] }[] = [];
/**
 * Runs the check at once and records it: an empty list is a pass, and a throw counts as one
 * problem. A broken or absent file therefore fails its own check while the later ones still run
 * and report.
 */
function check(name: string, run: () => string[]): void {
  let problems: string[];
  try {
    problems = run();
  } catch (error) {
    problems = [error instanceof Error ? error.message : String(error)];
  }
  results.push({ name, problems });
  console.log(`${problems.length ? '✗' : '✓'} ${name}`);
  for (const p of problems) console.log(`    ${p}`);
}

/**
 * Narrows a parsed plist value to a dictionary. The error for any other kind surfaces as a problem
 * of the check that called it.
 */
const dict = (v: PlistValue): Record<string, PlistValue> => {
  if (typeof v !== 'object' || Array.isArray(v)) throw new Error('Expected a dictionary');
  return v;
};

/**
 * Succeeds only on exit status 0. When a signal ends the process, status is null and the signal's
 * name is printed instead.
 */
function capSync(): string[] {
  if (!existsSync(at('dist', 'index.html'))) return ['No web build in dist/: run `npm run build` first'];
  // The Capacitor CLI 8 needs Node 22; npx fetches it from the npm registry when this is Node 20.
  const cli = at('node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const run = spawnSync('npx', ['--yes', '-p', 'node@22', 'node', cli, 'sync'], { cwd: root, stdio: 'inherit', env: process.env });
  if (run.error) return [`Could not start the Capacitor CLI: ${run.error.message}`];
  return run.status === 0 ? [] : [`cap sync exited with ${run.status ?? run.signal}`];
}

/**
 * Also gates the parts below that read the config copies in the native projects and ask git what
 * changed.
 */
const sync = !process.argv.includes('--no-sync');
// Has to come first, because later checks read files that sync writes. If it fails, they still
// run, on whatever is then on disk.
if (sync) check('cap sync on the web build', capSync);

check('Android asks for exactly the permissions the app uses', () => {
  const manifests = ['android/app/src/main/AndroidManifest.xml', 'android/app/src/debug/AndroidManifest.xml', 'android/app/src/release/AndroidManifest.xml'];
  // Every plugin project Gradle builds in brings its own manifest into the merge.
  for (const dir of gradlePluginDirs(read('android', 'capacitor.settings.gradle'))) manifests.push(join('android', dir, 'src', 'main', 'AndroidManifest.xml'));
  manifests.push('android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml');
  // Manifests that do not exist are dropped before reading, since read would throw and fail the
  // whole check.
  const found = manifests.filter((m) => existsSync(at(m))).map((m) => manifestPermissions(read(m)));
  // Compares both ways: a plugin that brings in VIBRATE gives "added: android.permission.VIBRATE",
  // and a lost CAMERA gives "missing: android.permission.CAMERA".
  return setDifference(mergedPermissions(found), ANDROID_PERMISSIONS);
});

check('Android opens in portrait', () => {
  // The lookup uses the name as the manifest writes it, leading dot included; an activity written
  // any other way reads as "not set".
  const orientation = activityOrientations(read('android', 'app', 'src', 'main', 'AndroidManifest.xml'))['.MainActivity'];
  return orientation === 'portrait' ? [] : [`MainActivity screenOrientation is ${orientation ?? 'not set'}`];
});

check('Android release builds talk HTTPS only; debug builds also reach the dev back-office locally', () => {
  const problems: string[] = [];
  const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (/usesCleartextTraffic\s*=\s*"true"/.test(manifest)) problems.push('the app manifest allows cleartext traffic');
  if (!/android:networkSecurityConfig\s*=\s*"@xml\/network_security_config"/.test(manifest)) problems.push('the app manifest names no network security config');
  // Comments are stripped first, so a commented-out element can neither satisfy nor trip the
  // patterns below.
  const release = read('android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml').replace(/<!--[\s\S]*?-->/g, '');
  if (/cleartextTrafficPermitted\s*=\s*"true"/.test(release)) problems.push('the release network config permits cleartext');
  // Cleartext has to be refused explicitly: a base-config without the attribute fails too.
  if (!/<base-config\s+cleartextTrafficPermitted\s*=\s*"false"/.test(release)) problems.push('the release network config does not refuse cleartext');
  const debug = read('android', 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml').replace(/<!--[\s\S]*?-->/g, '');
  // Only the base-config is tested here, because the debug build may permit cleartext for single
  // domains, which are compared next.
  if (/<base-config\s+cleartextTrafficPermitted\s*=\s*"true"/.test(debug)) problems.push('the debug network config permits cleartext everywhere');
  const hosts = [...debug.matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1].trim());
  // The list must match exactly, in any order. A further host is reported as added, and dropping
  // localhost gives "debug cleartext hosts missing: localhost".
  problems.push(...setDifference(hosts, ['localhost', '127.0.0.1', '10.0.2.2']).map((d) => `debug cleartext hosts ${d}`));
  if (sync) {
    const copied = JSON.parse(read('android', 'app', 'src', 'main', 'assets', 'capacitor.config.json')) as { android?: { allowMixedContent?: boolean } };
    // Compared strictly with false, so leaving the setting out fails as well.
    if (copied.android?.allowMixedContent !== false) problems.push('capacitor.config.ts must keep android.allowMixedContent false');
  }
  return problems;
});

check(`Both shells are ${APP_ID}`, () => {
  const problems: string[] = [];
  if (!read('android', 'app', 'build.gradle').includes(`applicationId "${APP_ID}"`)) problems.push('android/app/build.gradle applicationId differs');
  const pbx = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
  // The set folds repeats across build configurations into one entry, so a size other than 1 means
  // they disagree or none is set.
  const ids = new Set([...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]));
  if (ids.size !== 1 || !ids.has(APP_ID)) problems.push(`iOS bundle identifiers: ${[...ids].join(', ')}`);
  // These copies are read only when this run has synced; with --no-sync they could be stale or
  // absent.
  if (sync) {
    for (const copied of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const appId = (JSON.parse(read(copied)) as { appId?: string }).appId;
      if (appId !== APP_ID) problems.push(`${copied} has appId ${appId}`);
    }
  }
  return problems;
});

check('iOS asks only for the camera and the position while in use, with the app’s own sentences', () => {
  const info = dict(readPlist(read('ios', 'App', 'App', 'Info.plist')));
  const problems: string[] = [];
  const usage = Object.keys(info).filter((k) => /^NS\w*UsageDescription$/.test(k));
  // Reports unexpected usage keys as added and absent ones as missing; the loop below then
  // compares only the wording.
  problems.push(...setDifference(usage, Object.keys(IOS_USAGE_TEXTS)));
  for (const [key, text] of Object.entries(IOS_USAGE_TEXTS)) {
    // The `key in info` test keeps an absent key from being reported twice.
    if (key in info && info[key] !== text) problems.push(`${key} reads ${JSON.stringify(info[key])}, not "${text}"`);
  }
  // Background modes would mean position reports or work with the app closed.
  if ('UIBackgroundModes' in info) problems.push(`UIBackgroundModes: ${JSON.stringify(info.UIBackgroundModes)}`);
  // The key's mere presence fails, whatever it holds, so the platform's default transport rules
  // stay in force.
  if ('NSAppTransportSecurity' in info) problems.push(`NSAppTransportSecurity exceptions: ${JSON.stringify(info.NSAppTransportSecurity)}`);
  return problems;
});

check('iOS signs for push and nothing else', () => {
  const pbx = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
  // Project files put quotes around some paths; removing them makes quoted and unquoted spellings
  // of one file count as the same.
  const files = new Set([...pbx.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1].replace(/"/g, '')));
  // Stops here unless exactly one file is named, because the next line reads that file.
  if (files.size !== 1) return [`CODE_SIGN_ENTITLEMENTS: ${[...files].join(', ') || 'none'}`];
  const entitlements = dict(readPlist(read('ios', 'App', [...files][0])));
  // Compares keys only; the value given to aps-environment is not looked at.
  return setDifference(Object.keys(entitlements), IOS_ENTITLEMENTS);
});

check('iOS opens in portrait on iPhone and iPad', () => {
  const info = dict(readPlist(read('ios', 'App', 'App', 'Info.plist')));
  const problems: string[] = [];
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const list = info[key];
    // Compares by serialised text, so the list must hold portrait and nothing else. An absent key
    // prints as undefined.
    if (JSON.stringify(list) !== JSON.stringify(['UIInterfaceOrientationPortrait'])) problems.push(`${key}: ${JSON.stringify(list)}`);
  }
  // An iPad app without every orientation must opt out of split view.
  if (info.UIRequiresFullScreen !== true) problems.push('UIRequiresFullScreen is not true');
  return problems;
});

check('Version and build number come from app_version.xcconfig alone', () => {
  const problems: string[] = [];
  const version = readXcconfig(read('app_version.xcconfig'));
  const name = version.MARKETING_VERSION;
  const build = version.CURRENT_PROJECT_VERSION;
  if (!name || !/^\d+\.\d+\.\d+$/.test(name)) problems.push(`MARKETING_VERSION "${name}" is not x.y.z`);
  // The pattern refuses a leading zero: "7" passes, while "0" and "07" fail.
  if (!build || !/^[1-9]\d*$/.test(build)) problems.push(`CURRENT_PROJECT_VERSION "${build}" is not a whole number above 0`);
  const pkg = (JSON.parse(read('package.json')) as { version?: string }).version;
  if (pkg !== name) problems.push(`package.json version ${pkg} differs from ${name}`);
  const gradle = read('android', 'app', 'build.gradle');
  // Gradle must open the shared file and may not hold a literal such as `versionCode 7` or
  // `versionName "1.2.3"`; a value held in a variable passes.
  if (!gradle.includes("file('../../app_version.xcconfig')") || /versionCode\s+\d/.test(gradle) || /versionName\s+"/.test(gradle)) {
    problems.push('android/app/build.gradle does not take its version from app_version.xcconfig');
  }
  const pbx = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
  // A setting written in the project takes precedence over the xcconfig it is based on, so a
  // single assignment would hide the shared number.
  if (/\b(MARKETING_VERSION|CURRENT_PROJECT_VERSION) = /.test(pbx)) problems.push('the iOS project sets its own version, hiding app_version.xcconfig');
  // Both the file entry and exactly two configurations based on it are required. match gives null
  // when nothing is found, hence the fallback to an empty list.
  if (!pbx.includes('path = ../../app_version.xcconfig;') || (pbx.match(/baseConfigurationReference = \w+ \/\* app_version\.xcconfig \*\//g) ?? []).length !== 2) {
    problems.push('the iOS project configurations are not based on app_version.xcconfig');
  }
  return problems;
});

check('The Android back button and app exit go through @capacitor/app in both shells', () => {
  const problems: string[] = [];
  // The newline in the pattern ties the match to the full project name, so a longer name starting
  // with capacitor-app does not count.
  if (!/include ':capacitor-app'\n/.test(read('android', 'capacitor.settings.gradle'))) problems.push('android/capacitor.settings.gradle lacks :capacitor-app');
  if (!read('ios', 'App', 'Podfile').includes("pod 'CapacitorApp'")) problems.push('ios/App/Podfile lacks CapacitorApp');
  return problems;
});

if (sync) {
  // The sync rewrites the plugin lists it owns; a change there means the committed shells lag
  // behind package.json. Said loudly, not failed: the fix is to commit what sync wrote.
  const status = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
  // If git is absent or this is no repository, the status is not 0 and the notice is skipped.
  if (status.status === 0 && status.stdout.trim()) {
    // Only the end is trimmed: a porcelain line can begin with a space that belongs to its status
    // columns.
    console.log(`! cap sync changed committed shell files; commit them:\n${status.stdout.trimEnd().replace(/^/gm, '    ')}`);
  }
}

/**
 * Counts failed checks, not problems: one check with three problems adds 1.
 */
const failed = results.filter((r) => r.problems.length).length;
console.log(`shells: ${results.length - failed} passed, ${failed} failed`);
// The exit status is what makes a CI step fail; the git notice above does not affect it.
process.exit(failed ? 1 : 0);
