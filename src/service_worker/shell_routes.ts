/**
 * What the offline shell answers from its cache. Plain functions, shared by the worker and its
 * tests; the worker itself only wires them to the browser's events.
 */

/** Written into the worker at build time. */
export interface ShellManifest {
  /** Changes with every release; names the cache. */
  version: string;
  /** The app's files, relative to the worker's scope (`index.html`, `assets/index-x1y2.js`). */
  files: string[];
  /** The API base the app was built with; nothing under it is ever answered from the cache. */
  apiBase: string;
}

export interface ShellRequest {
  url: string;
  method: string;
  /** `navigate` for page loads. */
  mode: string;
}

export type ShellAnswer = { from: 'cache'; key: string } | { from: 'network' };

const NETWORK: ShellAnswer = { from: 'network' };
const CACHE_PREFIX = 'ov-shell-';

export function shellCacheName(version: string): string {
  return `${CACHE_PREFIX}${version}`;
}

/** Caches of earlier releases, to drop once this one is in charge. */
export function isOldShellCache(name: string, version: string): boolean {
  return name.startsWith(CACHE_PREFIX) && name !== shellCacheName(version);
}

/** The absolute addresses to fetch into the cache at install. */
export function precacheUrls(manifest: ShellManifest, scope: string): string[] {
  return manifest.files.map((file) => new URL(file, scope).href);
}

function isUnder(url: URL, base: string): boolean {
  if (!base) return false;
  let api: URL;
  try {
    api = new URL(base);
  } catch {
    return false;
  }
  if (url.origin !== api.origin) return false;
  const prefix = api.pathname.replace(/\/+$/, '');
  return url.pathname === prefix || url.pathname.startsWith(`${prefix}/`);
}

/**
 * Only the app's own files come from the cache: the start page for a page load of the app's
 * address, and each built file by its exact address. Everything else, the API above all, goes to
 * the network untouched.
 */
export function routeRequest(request: ShellRequest, scope: string, manifest: ShellManifest): ShellAnswer {
  if (request.method !== 'GET') return NETWORK;
  let url: URL;
  let root: URL;
  try {
    url = new URL(request.url);
    root = new URL(scope);
  } catch {
    return NETWORK;
  }
  if (url.origin !== root.origin || isUnder(url, manifest.apiBase)) return NETWORK;

  if (request.mode === 'navigate') {
    // The app has no router: its start page is the scope itself, whatever the query.
    const start = url.pathname === root.pathname || url.pathname === `${root.pathname}index.html`;
    return start && manifest.files.includes('index.html') ? { from: 'cache', key: new URL('index.html', root).href } : NETWORK;
  }

  if (url.search || !url.pathname.startsWith(root.pathname)) return NETWORK;
  let file: string;
  try {
    file = decodeURIComponent(url.pathname.slice(root.pathname.length));
  } catch {
    return NETWORK;
  }
  return manifest.files.includes(file) ? { from: 'cache', key: new URL(file, root).href } : NETWORK;
}
