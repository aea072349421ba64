/*
 * Pins down which requests the offline shell answers from its cache and which it leaves to the
 * network. The tables run `routeRequest` over one manifest, first with addresses that must hit the
 * cache, then with ones that must not. Further cases cover an API path that is also listed as a
 * file, and an app hosted in a folder. The last group covers cache names and the list of addresses
 * to fetch at install.
 */
import { describe, expect, it } from 'vitest';
import { isOldShellCache, precacheUrls, routeRequest, shellCacheName, type ShellManifest } from './shell_routes';

/**
 * The trailing slash matters: file names are resolved against the scope, and its path is cut off
 * the front of a request's path, so `/assets/index-x1.js` becomes `assets/index-x1.js`.
 */
const scope = 'https://app.orvane.in/';
const manifest: ShellManifest = {
  version: 'abc123',
  files: ['index.html', 'assets/index-x1.js', 'assets/order_screen-y2.js', 'assets/branding/logo.png', 'manifest.webmanifest'],
  apiBase: 'https://app.orvane.in/api/v1',
};

/**
 * The default mode stands for a request made by a page; `navigate` marks a page load, which is
 * matched against the start page only.
 */
const get = (url: string, mode = 'cors') => ({ url, method: 'GET', mode });

describe('routeRequest', () => {
  it.each([
    ['the start page', get('https://app.orvane.in/', 'navigate'), 'https://app.orvane.in/index.html'],
    ['the start page with a query', get('https://app.orvane.in/?from=home', 'navigate'), 'https://app.orvane.in/index.html'],
    ['index.html by name', get('https://app.orvane.in/index.html', 'navigate'), 'https://app.orvane.in/index.html'],
    ['the entry script', get('https://app.orvane.in/assets/index-x1.js'), 'https://app.orvane.in/assets/index-x1.js'],
    ['a lazy page', get('https://app.orvane.in/assets/order_screen-y2.js'), 'https://app.orvane.in/assets/order_screen-y2.js'],
    ['a public file', get('https://app.orvane.in/assets/branding/logo.png', 'no-cors'), 'https://app.orvane.in/assets/branding/logo.png'],
  ])('answers %s from the cache', (_, request, key) => {
    expect(routeRequest(request, scope, manifest)).toEqual({ from: 'cache', key });
  });

  // An answer from the cache would show a rider yesterday's orders, or a signed-out session as signed in.
  it.each([
    ['an API read', get('https://app.orvane.in/api/v1/delivery/orders')],
    ['the API base itself', get('https://app.orvane.in/api/v1')],
    ['an API page load', get('https://app.orvane.in/api/v1/delivery/me', 'navigate')],
    ['an API call that looks like a kept file', get('https://app.orvane.in/api/v1/index.html')],
    ['an API write', { url: 'https://app.orvane.in/api/v1/delivery/orders/7/accept', method: 'POST', mode: 'cors' }],
    ['a write to a kept address', { url: 'https://app.orvane.in/index.html', method: 'POST', mode: 'cors' }],
    ['another page of the same site', get('https://app.orvane.in/admin', 'navigate')],
    ['a file that is not part of the release', get('https://app.orvane.in/assets/old-z9.js')],
    ['a kept file with a query', get('https://app.orvane.in/assets/index-x1.js?v=2')],
    ['a map tile', get('https://tile.openstreetmap.org/3/4/5.png', 'no-cors')],
    ['another origin with a kept path', get('https://evil.example/assets/index-x1.js')],
    ['a malformed escape', get('https://app.orvane.in/assets/%E0%A4%A')],
  ])('sends %s to the network', (_, request) => {
    // The rows stop at different checks: a POST at the method, the map tile at the origin,
    // `/admin` as a page load that isn't the start page, `?v=2` at the query, and `%A` when
    // decoding throws.
    expect(routeRequest(request, scope, manifest)).toEqual({ from: 'network' });
  });

  it('keeps the API out of the cache even when it sits beside the app under the same path', () => {
    // Lists the API path as a kept file, so only the check against `apiBase`, made before the file
    // lookup, can send it to the network.
    const beside = { ...manifest, files: [...manifest.files, 'api/v1/delivery/orders'] };
    expect(routeRequest(get('https://app.orvane.in/api/v1/delivery/orders'), scope, beside)).toEqual({ from: 'network' });
  });

  it('serves an app hosted under a folder, and nothing above it', () => {
    const nested = 'https://orvane.in/rider/';
    expect(routeRequest(get('https://orvane.in/rider/', 'navigate'), nested, manifest)).toEqual({
      from: 'cache',
      key: 'https://orvane.in/rider/index.html',
    });
    expect(routeRequest(get('https://orvane.in/', 'navigate'), nested, manifest)).toEqual({ from: 'network' });
    // The file name is in the manifest, but the path doesn't begin with `/rider/`, so it belongs
    // to whatever is hosted above the app.
    expect(routeRequest(get('https://orvane.in/assets/index-x1.js'), nested, manifest)).toEqual({ from: 'network' });
  });
});

describe('shell caches', () => {
  it('names the cache by release and drops only earlier releases of the shell', () => {
    expect(shellCacheName('abc123')).toBe('ov-shell-abc123');
    // `ov-shellfish` survives because the prefix ends in a hyphen, and `tiles` because it lacks
    // the prefix; the current release's own cache is kept too.
    expect(['ov-shell-abc123', 'ov-shell-old', 'tiles', 'ov-shellfish'].filter((n) => isOldShellCache(n, 'abc123'))).toEqual(['ov-shell-old']);
  });

  it('fetches every kept file from the scope', () => {
    expect(precacheUrls(manifest, 'https://orvane.in/rider/')).toEqual([
      'https://orvane.in/rider/index.html',
      'https://orvane.in/rider/assets/index-x1.js',
      'https://orvane.in/rider/assets/order_screen-y2.js',
      'https://orvane.in/rider/assets/branding/logo.png',
      'https://orvane.in/rider/manifest.webmanifest',
    ]);
  });
});
