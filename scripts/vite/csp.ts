// The release build's Content-Security-Policy, written into index.html as a meta tag.
import { createHash } from 'node:crypto';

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
