import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startBackoffice } from '../backoffice/src/server.ts';
import { Control } from './support/control.ts';
import { signIn, uniqueEmail } from './support/app.ts';
import { E2E_PORT, E2E_SEED } from './support/env.ts';

/** Waits until the app's worker has kept every file and answers for the page. */
async function waitForOfflineShell(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The addresses held in the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
}

/** Every API answer the page gets, and whether the worker gave it. */
function watchApi(page: Page) {
  const answers: { url: string; fromWorker: boolean }[] = [];
  const failed: string[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) answers.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
  });
  page.on('requestfailed', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) failed.push(r.url());
  });
  return { answers, failed };
}

test('the app installs: a manifest that parses, its icons, and a worker in charge of the page', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await waitForOfflineShell(page);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url());
  const res = await request.get(manifestUrl.href);
  expect(res.ok()).toBe(true);
  const manifest = (await res.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; type: string; purpose?: string }[] };
  expect(manifest).toMatchObject({
    name: 'Orvane · Delivery',
    short_name: 'Orvane Delivery',
    start_url: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#F97316',
  });
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  for (const icon of manifest.icons) {
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, new URL(icon.src, manifestUrl).href);
    expect(size, icon.src).toBe(icon.sizes);
  }
  // Browsers take the start address as the worker's scope to call the app installable.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)).toBe(new URL('./', page.url()).href);
});

test('a second start without the network opens the sign-in screen, and its lazy pages still open', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await waitForOfflineShell(page);

  await context.setOffline(true);
  const api = watchApi(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();

  // Signing in needs the server: the rider is told, and what they typed stays.
  await signIn(page, E2E_SEED.ready.email, E2E_SEED.ready.password);
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue(E2E_SEED.ready.email);
  expect(api.answers).toEqual([]);
  expect(api.failed.length).toBeGreaterThan(0);

  // Never opened while online: its code comes from what the worker kept.
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('heading', { name: 'Reset password' })).toBeVisible();
});

test('a signed-in rider starting without the network gets the dashboard with "Could not load", and Retry reaches the server again', async ({ page, context, request }) => {
  const email = uniqueEmail('offline', test.info().workerIndex);
  await new Control(request).createPartner({ name: 'Kavya Iyer', email, password: 'offline-pass-2468', must_reset_password: false });

  await page.goto('/');
  await signIn(page, email, 'offline-pass-2468');
  await expect(page.getByText('Active orders', { exact: true })).toBeVisible();
  await expect(page.getByText('No active orders')).toBeVisible();
  await waitForOfflineShell(page);

  await context.setOffline(true);
  const api = watchApi(page);
  await page.reload();
  await expect(page.getByText('Active orders', { exact: true })).toBeVisible();
  await expect(page.getByText('Could not load')).toBeVisible();
  // What happened and what to do, then the failure's text form for support.
  await expect(page.getByText("Couldn't reach the server. Check your internet connection and try again.")).toBeVisible();
  await expect(page.getByText(/^ApiException\(null\): /)).toBeVisible();
  // The orders of the last visit are not replayed from a cache.
  await expect(page.getByText('No active orders')).toHaveCount(0);
  expect(api.answers).toEqual([]);
  expect(api.failed.length).toBeGreaterThan(0);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('No active orders')).toBeVisible();
  expect(api.answers.length).toBeGreaterThan(0);
  expect(api.answers.filter((a) => a.fromWorker)).toEqual([]);
  expect((await cachedUrls(page)).filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([]);
});

test('a new release waits while the app is open, even across a reload, and takes over on the next start', async ({ context }) => {
  // A server of this test's own, so it can publish a release without touching anyone else's.
  const dir = mkdtempSync(join(tmpdir(), 'ov-release-'));
  const appDir = join(dir, 'app');
  cpSync(`dist-e2e-${E2E_PORT}`, appDir, { recursive: true });
  const bo = await startBackoffice({ port: 0, host: '127.0.0.1', dbPath: join(dir, 'backoffice.sqlite'), fresh: true, appDir, rateLimits: false });
  const registration = (page: Page) =>
    page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      return { waiting: r?.waiting?.state ?? null, controlled: navigator.serviceWorker.controller !== null, caches: (await caches.keys()).sort() };
    });
  try {
    const first = await context.newPage();
    await first.goto(`${bo.url}/`);
    await expect(first.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await waitForOfflineShell(first);
    const [running] = (await registration(first)).caches;
    expect(running).toMatch(/^ov-shell-/);

    // The next release: the same files under a new version, as the next build publishes it.
    const worker = join(appDir, 'sw.js');
    writeFileSync(worker, readFileSync(worker, 'utf8').replaceAll(running.slice('ov-shell-'.length), 'nextrelease'));
    await first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => registration(first), { timeout: 30_000 }).toEqual({
      waiting: 'installed',
      controlled: true,
      caches: [running, 'ov-shell-nextrelease'].sort(),
    });

    // Mid-shift the running release stays in charge, a reload included.
    await first.reload();
    await expect(first.getByRole('button', { name: 'Sign in' })).toBeVisible();
    expect(await registration(first)).toEqual({ waiting: 'installed', controlled: true, caches: [running, 'ov-shell-nextrelease'].sort() });

    // Closing the app and starting it again is the next start: the new release, alone.
    await first.close();
    const next = await context.newPage();
    await next.goto(`${bo.url}/`);
    await expect(next.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect.poll(() => registration(next), { timeout: 30_000 }).toEqual({ waiting: null, controlled: true, caches: ['ov-shell-nextrelease'] });
  } finally {
    await bo.close();
  }
});
