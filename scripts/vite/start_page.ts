// The built index.html, made ready for a start in one place and in this order: the app's
// stylesheet deferred, the first screens' faces preloaded, the start-up script written in, and
// last the policy, which allows each inline script by its hash (a script it never saw is refused,
// and the app then starts the slow way without a word).
import { fileURLToPath } from 'node:url';
import { build, type OutputBundle, type OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { DEFAULT_API_BASE_URL, defaultTileUrl } from '../../src/core/config/defaults.ts';
import type { SessionFiles } from '../../src/start/session_files.ts';
import { contentSecurityPolicy, inlineScriptsOf, type CspSources } from './csp.ts';
import { deferStylesheet } from './deferred_stylesheet.ts';
import { DASHBOARD_FONTS, fontPreloads } from './font_preload.ts';

/** The page a stored session opens on, as its source file. */
export const DASHBOARD_MODULE = /[\\/]src[\\/]features[\\/]dashboard[\\/]dashboard_shell\.tsx$/;

/** The module index.html runs before the app's code (`startAhead`). */
const PAGE_AHEAD = fileURLToPath(new URL('../../src/start/page_ahead.ts', import.meta.url));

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

/**
 * The start-up script: `page_ahead.ts` and what it imports, bundled on their own into one plain
 * script (no module: an inline module would wait for the document to be parsed) that calls
 * `startAhead` with the built file names. Old enough a language for every WebView the app
 * supports; minified, as it travels in every start's HTML.
 */
export async function startAheadScript(files: SessionFiles): Promise<string> {
  const entry = '\0ov-start-ahead';
  const { output } = await build({
    input: entry,
    write: false,
    platform: 'browser',
    logLevel: 'warn',
    transform: { target: 'es2017' },
    plugins: [
      {
        name: 'ov-start-ahead-entry',
        resolveId: (id) => (id === entry ? id : null),
        load: (id) => (id === entry ? `import { startAhead } from ${JSON.stringify(PAGE_AHEAD)};\nstartAhead(${JSON.stringify(files)});\n` : null),
      },
    ],
    output: { format: 'iife', minify: true, comments: false },
  });
  if (output.length !== 1) throw new Error(`The start-up script came out as ${output.length} files`);
  return output[0].code.trim();
}

/** The index.html work of a release build; the dev server leaves the page as written (hot reload, no policy). */
export function startPagePlugin(): Plugin {
  let sources: CspSources | undefined;
  const setting = (value: unknown, fallback: string) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback);
  return {
    name: 'ov-start-page',
    apply: 'build',
    configResolved(config) {
      // The same settings, with the same defaults, that the app is built with.
      sources = {
        apiBaseUrl: setting(config.env.VITE_API_BASE_URL, DEFAULT_API_BASE_URL),
        tileUrl: setting(config.env.VITE_TILE_URL, defaultTileUrl(config.isProduction)),
      };
    },
    transformIndexHtml: {
      // After Vite has written in the entry chunk and its stylesheet.
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html;
        const page = deferStylesheet(html);
        const script = await startAheadScript(sessionFiles(ctx.bundle));
        const policy = contentSecurityPolicy({ ...sources!, inlineScripts: [...inlineScriptsOf(page), script] });
        const tags: HtmlTagDescriptor[] = [
          { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
          { tag: 'script', children: script, injectTo: 'head' },
          ...fontPreloads(ctx.bundle),
        ];
        return { html: page, tags };
      },
    },
  };
}
