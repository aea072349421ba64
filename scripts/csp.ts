// The release build's Content-Security-Policy, written into index.html as a meta tag.
import type { Plugin } from 'vite';
import { DEFAULT_API_BASE_URL, defaultTileUrl } from '../src/core/config/defaults.ts';

export interface CspSources {
  apiBaseUrl: string;
  tileUrl: string;
}

/** The origin of an address with `{z}`-style holes, as CSP source lists want it. */
function originOf(url: string): string {
  return new URL(url.replace(/\{[a-z]+\}/g, '0')).origin;
}

/**
 * Scripts only from the app itself (the scanner's decoder needs 'wasm-unsafe-eval'); calls to the
 * app's own files and the API; pictures from the app, data: and the tile service. Styles stay
 * inline-capable: Ionic and the maps set element styles at run time.
 */
export function contentSecurityPolicy({ apiBaseUrl, tileUrl }: CspSources): string {
  const api = originOf(apiBaseUrl);
  const tiles = originOf(tileUrl);
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", "'wasm-unsafe-eval'")}`,
    `connect-src ${list("'self'", api)}`,
    `img-src ${list("'self'", 'data:', 'blob:', tiles)}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "media-src 'self' blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** Adds the policy to the built index.html; the dev server stays without it (hot reload). */
export function cspPlugin(): Plugin {
  let sources: CspSources | undefined;
  const setting = (value: unknown, fallback: string) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback);
  return {
    name: 'ov-csp',
    apply: 'build',
    configResolved(config) {
      // The same settings, with the same defaults, that the app is built with.
      sources = {
        apiBaseUrl: setting(config.env.VITE_API_BASE_URL, DEFAULT_API_BASE_URL),
        tileUrl: setting(config.env.VITE_TILE_URL, defaultTileUrl(config.isProduction)),
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(sources!) }, injectTo: 'head-prepend' },
      ],
    },
  };
}
