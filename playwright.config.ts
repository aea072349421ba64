import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/dev/chromium.ts';
import { E2E_ORIGIN, E2E_PORT } from './e2e/support/env.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/e2e-${E2E_PORT}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  // Generous: a busy machine (two CI runs side by side) draws and answers slowly; no wait may race it.
  expect: { timeout: 20_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: E2E_ORIGIN,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    command: 'npx tsx e2e/serve.ts',
    url: `${E2E_ORIGIN}/control/seed`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
  },
});
