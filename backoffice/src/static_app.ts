import type { FastifyStaticOptions } from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

// Addresses the back-office answers itself; a built app's files never shadow them.
const RESERVED = ['/api/', '/admin', '/control', '/tiles/'];

export function isAppPath(urlPath: string): boolean {
  return !RESERVED.some((prefix) => urlPath.startsWith(prefix));
}

export function hasAppIndex(root: string): boolean {
  return existsSync(join(resolve(root), 'index.html'));
}

/**
 * How the built app is served at /: files of its folder only (the plugin refuses `..`, encoded
 * separators and other non-canonical paths), no listing, no dotfiles, and no caching without a
 * check, so a rebuilt app is picked up at once.
 */
export function appFileOptions(root: string): FastifyStaticOptions {
  return {
    root: resolve(root),
    prefix: '/',
    list: false,
    dotfiles: 'ignore',
    redirect: false,
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header('cache-control', 'no-cache');
    },
    allowedPath: (pathname) => isAppPath(pathname),
  };
}
