// The release build's Content-Security-Policy, written into index.html as a meta tag.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { DEFAULT_API_BASE_URL, defaultTileUrl } from '../../src/core/config/defaults.ts';

export interface CspSources {
  apiBaseUrl: string;
  tileUrl: string;
  /** The page's own inline scripts, each allowed by its hash and nothing else inline. */
  inlineScripts?: readonly string[];
}

/** The CSP source that allows exactly this inline script. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The text of each inline (no `src`) script in `html`. */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).filter((text) => text.trim() !== '');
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
export function contentSecurityPolicy({ apiBaseUrl, tileUrl, inlineScripts = [] }: CspSources): string {
  const api = originOf(apiBaseUrl);
  const tiles = originOf(tileUrl);
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", "'wasm-unsafe-eval'", ...inlineScripts.map(scriptHash))}`,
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

/**
 * Adds the policy to the built index.html; the dev server stays without it (hot reload). Runs
 * after the plugins that write inline scripts into the page, whose hashes it lists.
 */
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
      handler: (html) => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy({ ...sources!, inlineScripts: inlineScriptsOf(html) }) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
