import react from '@vitejs/plugin-react';
import { cataloguePlugin } from './scripts/vite/catalogue_plugin.ts';
import { compileHintsPlugin } from './scripts/vite/compile_hints.ts';
import { optimizeDepsInclude } from './scripts/vite/optimize_deps.ts';
import { shellWorkerPlugin } from './scripts/vite/shell_worker_plugin.ts';
import { startPagePlugin } from './scripts/vite/start_page.ts';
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
  // The order that matters: the catalogues are compiled before any other plugin reads them
  // (`enforce: 'pre'` says so on its own); every change to index.html, and the policy that hashes
  // its inline script, happens in `startPagePlugin`, in the order written there; the compile hint
  // is written into the files once they are out, before the offline worker reads and hashes them
  // (its `writeBundle` is `order: 'pre'`, so that holds wherever it stands in the list).
  plugins: [react(), cataloguePlugin(), ionicTreeShaking(), startPagePlugin(), compileHintsPlugin(), shellWorkerPlugin()],
  server: { port: 5173, strictPort: false },
  optimizeDeps: { include: [...optimizeDepsInclude] },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
});
