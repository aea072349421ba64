// What the phone shells must declare, and small readers for the files that declare it. Used by
// scripts/ci/check_shells.ts; plain functions so the rules are tested without the native projects.

/** Android permissions the app uses, and no others. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  // Android 12+ wants coarse requested beside fine, so the rider can pick approximate.
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
] as const;

/** iOS asks with these sentences; no other usage description may appear. */
export const IOS_USAGE_TEXTS: Record<string, string> = {
  NSCameraUsageDescription: 'Scan the package QR at pickup.',
  NSLocationWhenInUseUsageDescription: 'Share your position with your zone while you are online.',
};

/** Push is the one capability the iOS app signs for. */
export const IOS_ENTITLEMENTS = ['aps-environment'] as const;

export const APP_ID = 'app.orvane.dp';

export interface ManifestPermissions {
  declared: string[];
  /** Taken out of the merged manifest with `tools:node="remove"`. */
  removed: string[];
}

/** The `<uses-permission>` entries of one AndroidManifest.xml (comments ignored). */
export function manifestPermissions(xml: string): ManifestPermissions {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const declared: string[] = [];
  const removed: string[] = [];
  for (const m of text.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const attrs = m[1] ?? '';
    const name = /android:name\s*=\s*"([^"]+)"/.exec(attrs)?.[1];
    if (!name) continue;
    if (/tools:node\s*=\s*"remove"/.test(attrs)) removed.push(name);
    else declared.push(name);
  }
  return { declared, removed };
}

/** What the merged manifest asks for: everything declared by the app and its plugins, less removals. */
export function mergedPermissions(manifests: ManifestPermissions[]): string[] {
  const removed = new Set(manifests.flatMap((m) => m.removed));
  return [...new Set(manifests.flatMap((m) => m.declared))].filter((p) => !removed.has(p)).sort();
}

/** Differences between two sets, as the lines a failure prints. */
export function setDifference(actual: Iterable<string>, expected: Iterable<string>): string[] {
  const a = new Set(actual);
  const e = new Set(expected);
  return [...[...a].filter((x) => !e.has(x)).map((x) => `added: ${x}`), ...[...e].filter((x) => !a.has(x)).map((x) => `missing: ${x}`)];
}

/** The plugin folders Gradle includes, from android/capacitor.settings.gradle. */
export function gradlePluginDirs(settings: string): string[] {
  return [...settings.matchAll(/projectDir\s*=\s*new File\('([^']+)'\)/g)].map((m) => m[1]);
}

/** The orientations an activity is locked to, by activity name. */
export function activityOrientations(xml: string): Record<string, string | undefined> {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const out: Record<string, string | undefined> = {};
  for (const m of text.matchAll(/<activity\b([^>]*)>/g)) {
    const attrs = m[1] ?? '';
    const name = /android:name\s*=\s*"([^"]+)"/.exec(attrs)?.[1];
    if (name) out[name] = /android:screenOrientation\s*=\s*"([^"]+)"/.exec(attrs)?.[1];
  }
  return out;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

const unescapeXml = (s: string) =>
  s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');

/** Reads an XML property list (Info.plist, entitlements): dicts, arrays, strings, numbers and booleans. */
export function readPlist(xml: string): PlistValue {
  const tokens = [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(\w+)(?:\s[^>]*?)?(\/?)>([^<]*)/g)].map((m) => ({
    close: m[1] === '/',
    tag: m[2],
    empty: m[3] === '/',
    text: m[4] ?? '',
  }));
  let i = tokens.findIndex((t) => t.tag === 'plist' && !t.close) + 1;
  if (i === 0) throw new Error('Not a property list');

  const value = (): PlistValue => {
    const t = tokens[i++];
    if (!t || t.close) throw new Error('Property list ends early');
    switch (t.tag) {
      case 'string':
        if (t.empty) return '';
        i++; // </string>
        return unescapeXml(t.text);
      case 'integer':
      case 'real':
        i++;
        return Number(t.text.trim());
      case 'true':
        return true;
      case 'false':
        return false;
      case 'array': {
        const items: PlistValue[] = [];
        if (t.empty) return items;
        while (!(tokens[i]?.close && tokens[i]?.tag === 'array')) items.push(value());
        i++;
        return items;
      }
      case 'dict': {
        const dict: Record<string, PlistValue> = {};
        if (t.empty) return dict;
        while (!(tokens[i]?.close && tokens[i]?.tag === 'dict')) {
          const key = tokens[i++];
          if (key?.tag !== 'key') throw new Error(`Expected a key, found <${key?.tag}>`);
          i++; // </key>
          dict[unescapeXml(key.text)] = value();
        }
        i++;
        return dict;
      }
      default:
        throw new Error(`Unexpected <${t.tag}> in a property list`);
    }
  };
  return value();
}

/** `KEY = value` lines of an .xcconfig file; `//` starts a comment. */
export function readXcconfig(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const m = /^\s*([A-Z_][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line.replace(/\/\/.*$/, ''));
    if (m) out[m[1]] = m[2]!;
  }
  return out;
}
