// Writes the offline shell's worker (`sw.js`) next to a release build, with the list of the
// build's own files to keep. The dev server has no worker.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { DEFAULT_API_BASE_URL } from '../../src/core/config/defaults.ts';
import type { ShellManifest } from '../../src/service_worker/shell_routes.ts';

export const SHELL_WORKER_FILE = 'sw.js';

const workerEntry = fileURLToPath(new URL('../../src/service_worker/shell_worker.ts', import.meta.url));

export interface BuiltFile {
  /** Relative to the build folder, with forward slashes. */
  path: string;
  body: Uint8Array;
}

/**
 * Every file of the build except the worker itself and the `.woff` copies of the fonts, which
 * only browsers without `.woff2` fetch. The version is a digest of names and contents, so any
 * change of any file makes a new release.
 */
export function shellManifest(files: BuiltFile[], apiBase: string): ShellManifest {
  const kept = files
    .filter((f) => f.path !== SHELL_WORKER_FILE && !f.path.endsWith('.woff'))
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  const digest = createHash('sha256');
  for (const f of kept) digest.update(f.path).update('\0').update(createHash('sha256').update(f.body).digest()).update('\0');
  return { version: digest.digest('hex').slice(0, 16), files: kept.map((f) => f.path), apiBase };
}

async function readBuild(dir: string): Promise<BuiltFile[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
  return Promise.all(files.map(async (file) => ({ path: relative(dir, file).split(sep).join('/'), body: await readFile(file) })));
}

/** The worker as one classic script (module workers are not everywhere yet). */
async function compileWorker(manifest: ShellManifest): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define: { OV_SHELL_MANIFEST: JSON.stringify(manifest) },
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      lib: { entry: workerEntry, formats: ['iife'], name: 'ovShellWorker', fileName: () => SHELL_WORKER_FILE },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []));
  const chunk = outputs.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('The offline shell worker did not build');
  return chunk.code;
}

export function shellWorkerPlugin(): Plugin {
  let outDir = 'dist';
  let apiBase = DEFAULT_API_BASE_URL;
  return {
    name: 'ov-shell-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      const value: unknown = config.env.VITE_API_BASE_URL;
      // The same setting, with the same default, that the app is built with.
      if (typeof value === 'string' && value.trim() !== '') apiBase = value.trim();
    },
    async writeBundle(options) {
      const dir = options.dir ? resolve(options.dir) : outDir;
      const manifest = shellManifest(await readBuild(dir), apiBase);
      await writeFile(join(dir, SHELL_WORKER_FILE), await compileWorker(manifest));
    },
  };
}
