// The built index.html fetches the dashboard's code itself when a session is stored.
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { SESSION_HINT_KEY } from '../src/data/api/auth_storage.ts';
import { WEB_PREFERENCES_PREFIX } from '../src/platform/key_value_store.ts';
import { AFTER_FIRST_PAINT } from '../src/platform/secure_read_ahead.ts';
import { DASHBOARD_FONTS } from './font_preload.ts';

/** The page a stored session opens on, as its source file. */
export const DASHBOARD_MODULE = /[\\/]src[\\/]features[\\/]dashboard[\\/]dashboard_shell\.tsx$/;

/**
 * The files `import()` of the module fetches: its chunk, the chunks it imports (all the way down,
 * short of the entry chunk, which is loading already) and their stylesheets.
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

/**
 * The inline script: with a partner's copy stored, the dashboard's faces and code are fetched as
 * the splash is painted, not once the main chunk has run and read the preferences (on a slow
 * phone some 100 ms later, with the first draw waiting on them). A start to the sign-in screen
 * fetches none of it.
 */
export function sessionPreloadScript(files: readonly string[]): string {
  return `${AFTER_FIRST_PAINT}(function () {
  try {
    if (localStorage.getItem(${JSON.stringify(WEB_PREFERENCES_PREFIX + SESSION_HINT_KEY)}) === null) return;
  } catch (error) {
    return;
  }
  ${JSON.stringify(files.map((file) => `./${file}`))}.forEach(function (href) {
    var link = document.createElement('link');
    if (/\\.woff2$/.test(href)) {
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/woff2';
    } else if (/\\.css$/.test(href)) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    // As the app's own loader and its @font-face rules ask for them (CORS), so that those
    // requests are answered by these.
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  });
});`;
}

/** The faces the dashboard adds, then its code: both fetched by the time the stores are read. */
export function sessionFiles(bundle: OutputBundle): string[] {
  const fonts = Object.keys(bundle)
    .filter((file) => DASHBOARD_FONTS.test(file))
    .sort();
  return [...fonts, ...filesOf(bundle, DASHBOARD_MODULE)];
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
