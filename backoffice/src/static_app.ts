import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticFile {
  body: Buffer;
  type: string;
}

/** A file of the built app for a URL path, or its index.html for any other path (the app has no router). */
export async function appFile(root: string, urlPath: string): Promise<StaticFile | undefined> {
  const base = resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  const target = resolve(base, `.${decoded}`);
  // Refuse anything that resolves outside the app's folder.
  if (target !== base && !target.startsWith(base + sep)) return undefined;
  const candidate = await stat(target).then((s) => (s.isFile() ? target : undefined), () => undefined);
  const file = candidate ?? resolve(base, 'index.html');
  const body = await readFile(file).catch(() => undefined);
  if (!body) return undefined;
  return { body, type: TYPES[extname(file)] ?? 'application/octet-stream' };
}
