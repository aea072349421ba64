import react from '@vitejs/plugin-react';
import { cataloguePlugin } from './scripts/catalogue_plugin.ts';
import { compileHintsPlugin } from './scripts/compile_hints.ts';
import { cspPlugin } from './scripts/csp.ts';
import { fontPreloadPlugin } from './scripts/font_preload.ts';
import { optimizeDepsInclude } from './scripts/optimize_deps.ts';
import { readAheadPlugin } from './scripts/read_ahead_plugin.ts';
import { sessionPreloadPlugin } from './scripts/session_preload_plugin.ts';
import { shellWorkerPlugin } from './scripts/shell_worker_plugin.ts';
import { stylesheetPlugin } from './scripts/stylesheet_plugin.ts';
import { defineConfig, type Plugin } from 'vite';

/**
 * Ionic's per-component modules carry no side-effect annotations, so every component would
 * ship whether used or not. They only define elements when asked, which makes them safe to
 * mark side-effect free.
 */
function ionicTreeShaking(): Plugin {
  return {
    name: 'ov-ionic-tree-shaking',
    transform(code, id) {
      if (/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id)) return { code, moduleSideEffects: false, map: null };
      return null;
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), cataloguePlugin(), ionicTreeShaking(), readAheadPlugin(), sessionPreloadPlugin(), cspPlugin(), fontPreloadPlugin(), stylesheetPlugin(), compileHintsPlugin(), shellWorkerPlugin()],
  server: { port: 5173, strictPort: false },
  optimizeDeps: { include: [...optimizeDepsInclude] },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
});
