// Marks the start-up chunk for eager compilation (V8's explicit compile hints, Chrome 136 and
// Android WebViews of the same age; other engines read it as a comment).
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** V8 reads it only as the file's very first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The chunk with the hint on top, and its source map moved down the one line it adds. */
export function withCompileHint(code: string, map?: string): { code: string; map?: string } {
  if (code.startsWith(COMPILE_HINT)) return { code, map };
  let shifted: string | undefined;
  if (map !== undefined) {
    const parsed = JSON.parse(map) as { mappings: string };
    shifted = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
  }
  return { code: `${COMPILE_HINT}\n${code}`, map: shifted };
}

/**
 * Left to itself, V8 compiles a function the first time it is called, on the main thread: at 4×
 * slowdown about 250 ms of a stored-session start went to compiling React, Ionic's runtime and the
 * app's own start-up code. Nearly every function of the entry chunk runs during a start, so it is
 * compiled whole while it streams in, on a background thread. Lazy chunks stay lazy: they are
 * small (not streamed, so compiling them eagerly would be main-thread work too) and partly unused.
 *
 * Written into the files once they are out: until then the build still puts lines above the code
 * (minification drops comments, and the chunk's table of preloads is put on top last).
 */
export function compileHintsPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'ov-compile-hints',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Before the offline shell's list is made from the files.
    writeBundle: {
      order: 'pre',
      sequential: true,
      async handler(options, bundle) {
        const dir = options.dir ? resolve(options.dir) : outDir;
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          const file = join(dir, chunk.fileName);
          const mapFile = `${file}.map`;
          const hinted = withCompileHint(await readFile(file, 'utf8'), existsSync(mapFile) ? await readFile(mapFile, 'utf8') : undefined);
          await writeFile(file, hinted.code);
          if (hinted.map !== undefined) await writeFile(mapFile, hinted.map);
        }
      },
    },
  };
}
