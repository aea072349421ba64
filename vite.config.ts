import react from '@vitejs/plugin-react';
import { cataloguePlugin } from './scripts/vite/catalogue_plugin.ts';
import { compileHintsPlugin } from './scripts/vite/compile_hints.ts';
import { cspPlugin } from './scripts/vite/csp.ts';
import { fontPreloadPlugin } from './scripts/vite/font_preload.ts';
import { optimizeDepsInclude } from './scripts/vite/optimize_deps.ts';
import { readAheadPlugin } from './scripts/vite/read_ahead_plugin.ts';
import { sessionPreloadPlugin } from './scripts/vite/session_preload_plugin.ts';
import { shellWorkerPlugin } from './scripts/vite/shell_worker_plugin.ts';
import { stylesheetPlugin } from './scripts/vite/stylesheet_plugin.ts';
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
