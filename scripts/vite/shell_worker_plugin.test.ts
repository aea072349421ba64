import { describe, expect, it } from 'vitest';
import { shellManifest, type BuiltFile } from './shell_worker_plugin';

const file = (path: string, body = path): BuiltFile => ({ path, body: new TextEncoder().encode(body) });
const release = [file('index.html'), file('assets/index-a1.js'), file('assets/poppins-latin-400.woff2'), file('assets/poppins-latin-400.woff'), file('sw.js')];

describe('shellManifest', () => {
  it('keeps the release files, not the worker itself nor the fonts only old browsers fetch', () => {
    expect(shellManifest(release, 'https://api.orvane.in/api/v1')).toMatchObject({
      files: ['assets/index-a1.js', 'assets/poppins-latin-400.woff2', 'index.html'],
      apiBase: 'https://api.orvane.in/api/v1',
    });
  });

  // A release that changed only index.html kept the old version, so phones never picked it up.
  it.each([
    ['a changed file', [file('index.html', 'new'), ...release.slice(1)]],
    ['an added file', [...release, file('assets/map-b2.js')]],
    ['a removed file', release.slice(1)],
  ])('gets a new version for %s', (_, next) => {
    expect(shellManifest(next, '').version).not.toBe(shellManifest(release, '').version);
  });

  it('keeps the version when nothing kept changed, whatever the order the files were read in', () => {
    const reordered = [...release].reverse().map((f) => (f.path === 'sw.js' ? file('sw.js', 'other worker') : f));
    expect(shellManifest(reordered, '').version).toBe(shellManifest(release, '').version);
  });
});
