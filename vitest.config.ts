import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { cataloguePlugin } from './scripts/vite/catalogue_plugin.ts';
import { optimizeDepsInclude } from './scripts/vite/optimize_deps.ts';
import { defineConfig } from 'vitest/config';
import { findChromium } from './scripts/dev/chromium.ts';

export default defineConfig({
  plugins: [react(), cataloguePlugin()],
  // Pre-bundled up front, so the first test that plays an animation does not reload the page.
  optimizeDeps: { include: [...optimizeDepsInclude, 'vitest-browser-react'] },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'backoffice/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          // A busy machine (CI beside another run) can take seconds to draw a page or load a lazy
          // chunk: every wait on the screen gets a generous limit, and tests the time to use it.
          testTimeout: 60_000,
          expect: { poll: { timeout: 20_000 } },
          include: ['src/**/*.browser.test.tsx', 'src/**/*.browser.test.ts'],
          setupFiles: ['src/test/browser_setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: findChromium(),
                args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
              },
              contextOptions: { hasTouch: true },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
