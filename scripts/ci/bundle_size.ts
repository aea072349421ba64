// Prints what the phone must download before the first screen (the entry script and the chunks
// it imports statically) and fails the build when that passes the budget.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Counted in units of 1024 bytes after gzip, so the limit is 204800 bytes.
 */
const BUDGET_KB = 200;
const dist = process.argv[2] ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');

/**
 * A set, so a file named by both a script tag and a preload link is counted once. The patterns
 * need `type` before `src` and `rel` before `href`.
 */
const initial = new Set<string>();
for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) initial.add(m[1]);
for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) initial.add(m[1]);
const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((m) => m[1]);

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
/**
 * Strips a leading `./` or `/`, so `./assets/a.js` is read from `assets/a.js` under the build
 * folder.
 */
const gz = (file: string) => gzipSync(readFileSync(join(dist, file.replace(/^\.?\//, '')))).length;

let total = 0;
console.log('Initial JS (gzip):');
for (const file of initial) {
  const size = gz(file);
  total += size;
  console.log(`  ${file.padEnd(48)} ${kb(size).padStart(7)} KB`);
}
console.log(`  ${'total'.padEnd(48)} ${kb(total).padStart(7)} KB (budget ${BUDGET_KB} KB)`);
for (const file of css) console.log(`Initial CSS (gzip): ${file} ${kb(gz(file))} KB`);

console.log('Lazy chunks (gzip):');
/**
 * Bare file names, because that is what `readdirSync` returns.
 */
const initialNames = new Set([...initial].map((f) => f.split('/').pop()));
for (const file of readdirSync(join(dist, 'assets')).sort()) {
  if (!/\.(js|wasm)$/.test(file) || initialNames.has(file)) continue;
  console.log(`  assets/${file.padEnd(41)} ${kb(gz(join('assets', file))).padStart(7)} KB`);
}

// Only JavaScript counts towards the budget; the CSS is just printed. A total exactly on the limit
// passes.
if (total > BUDGET_KB * 1024) {
  console.error(`Initial JS is ${kb(total)} KB gzip, over the ${BUDGET_KB} KB budget`);
  process.exit(1);
}
