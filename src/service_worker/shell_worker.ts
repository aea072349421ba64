/**
 * The offline shell: keeps this release's files so the app starts without the network, and
 * never answers an API call. Built on its own into `sw.js`, with the release's file list.
 */
import { isOldShellCache, precacheUrls, routeRequest, shellCacheName, type ShellManifest } from './shell_routes';

declare const OV_SHELL_MANIFEST: ShellManifest;

// The DOM library has no worker types; these are the few members this file uses.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const manifest = OV_SHELL_MANIFEST;
const cacheName = shellCacheName(manifest.version);

async function precache(): Promise<void> {
  const cache = await caches.open(cacheName);
  await Promise.all(
    precacheUrls(manifest, worker.registration.scope).map(async (url) => {
      // Past the HTTP cache: a stale copy of an unhashed file would mix two releases.
      const response = await fetch(new Request(url, { cache: 'reload', credentials: 'same-origin' }));
      // A half-filled shell must not take over: failing here leaves the install for the next visit.
      if (!response.ok || response.redirected) throw new Error(`Could not keep ${url} (${response.status})`);
      await cache.put(url, response);
    }),
  );
}

async function dropOldReleases(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((name) => isOldShellCache(name, manifest.version)).map((name) => caches.delete(name)));
}

async function answer(key: string, request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  return (await cache.match(key)) ?? fetch(request);
}

// No skipWaiting: a new release waits until every window of the running one is closed, so it
// starts with the next start of the app and never swaps files under a rider mid-delivery.
worker.addEventListener('install', (event) => event.waitUntil(precache()));

// The first release takes the page that installed it at once, so its lazy pages are kept too.
worker.addEventListener('activate', (event) => event.waitUntil(dropOldReleases().then(() => worker.clients.claim())));

worker.addEventListener('fetch', (event) => {
  const route = routeRequest(event.request, worker.registration.scope, manifest);
  if (route.from === 'cache') event.respondWith(answer(route.key, event.request));
});
