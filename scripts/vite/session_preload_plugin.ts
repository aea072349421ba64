// The built index.html fetches the dashboard's code itself when a session is stored.
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { sessionPreloadScript, type SessionFiles } from '../../src/start_ahead.ts';
import { DASHBOARD_FONTS } from './font_preload.ts';

/** The page a stored session opens on, as its source file. */
export const DASHBOARD_MODULE = /[\\/]src[\\/]features[\\/]dashboard[\\/]dashboard_shell\.tsx$/;

/**
 * The files `import()` of the module fetches: its chunk first, then the chunks it imports (all the
 * way down, short of the entry chunk, which is loading already) and their stylesheets.
 */
export function filesOf(bundle: OutputBundle, module: RegExp): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const start = chunks.find((chunk) => chunk.facadeModuleId !== null && module.test(chunk.facadeModuleId));
  if (!start) throw new Error(`No chunk is built from ${module}`);
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(start);
  return [...files];
}

const href = (file: string) => `./${file}`;

/** The faces the dashboard adds and its code: fetched by the time the stores are read. */
export function sessionFiles(bundle: OutputBundle): SessionFiles {
  const fonts = Object.keys(bundle)
    .filter((file) => DASHBOARD_FONTS.test(file))
    .sort();
  const [dashboard, ...rest] = filesOf(bundle, DASHBOARD_MODULE).map(href);
  return {
    fonts: fonts.map(href),
    dashboard,
    chunks: rest.filter((file) => file.endsWith('.js')),
    styles: rest.filter((file) => file.endsWith('.css')),
  };
}

export function sessionPreloadPlugin(): Plugin {
  return {
    name: 'ov-session-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => (ctx.bundle ? [{ tag: 'script', children: sessionPreloadScript(sessionFiles(ctx.bundle)), injectTo: 'head' }] : []),
    },
  };
}
