import type { FastifyStaticOptions } from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

// Addresses the back-office answers itself; a built app's files never shadow them.
const RESERVED = ['/api/', '/admin', '/control', '/tiles/'];

export function isAppPath(urlPath: string): boolean {
  return !RESERVED.some((prefix) => urlPath.startsWith(prefix));
}

export function hasAppIndex(root: string): boolean {
  return existsSync(join(resolve(root), 'index.html'));
}

/**
 * Files the build names after their content (`assets/index-B3xQ9_aZ.js`): a new build gives
 * new names, so a phone may keep these for good and never ask again.
 */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.(?:js|css|wasm|woff2?|png|svg|json)$/;

export function isHashedAsset(urlPath: string): boolean {
  return HASHED_ASSET.test(urlPath);
}

/**
 * How the built app is served at /: files of its folder only (the plugin refuses `..`, encoded
 * separators and other non-canonical paths), no listing, no dotfiles. Hashed assets are cached
 * for good; everything else is checked with the server before each use, so a rebuilt app is
 * picked up at once.
 */
export function appFileOptions(root: string): FastifyStaticOptions {
  return {
    root: resolve(root),
    prefix: '/',
    list: false,
    dotfiles: 'ignore',
    redirect: false,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      const urlPath = `/${relative(resolve(root), filePath).split(sep).join('/')}`;
      reply.header('cache-control', isHashedAsset(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
    allowedPath: (pathname) => isAppPath(pathname),
  };
}
