import { expect, test, type Page } from '@playwright/test';
import { signIn, uniqueEmail } from './support/app.ts';
import { Control } from './support/control.ts';

const PASSWORD = 'start-pass-1234';

/** The font files the page has fetched, and the faces its text is drawn in. */
const fontsOf = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    const file = (url: string) => url.replace(/.*\//, '').replace(/-[\w-]{8}\.woff2$/, '');
    return {
      fetched: performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((url) => url.endsWith('.woff2'))
        .map(file),
      preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map((l) => file(l.href)),
    };
  });

test('the sign-in screen preloads the fonts it draws with, each fetched once; a stored session fetches the dashboard\'s fonts and code from index.html, each once, and its orders once', async ({ page, request }) => {
  const control = new Control(request);
  const email = uniqueEmail('start', test.info().workerIndex);
  await control.createPartner({ name: 'Kavya N', email, password: PASSWORD, must_reset_password: false });
  await control.createOrder({ email, status: 'packed' });

  await page.goto('/');
  await expect(page.getByLabel('Email')).toBeEnabled();
  const signInFonts = await fontsOf(page);
  expect(signInFonts.preloaded.length).toBeGreaterThan(0);
  // A preload the page does not use is fetched for nothing; one fetched twice was not taken up.
  expect(new Set(signInFonts.fetched)).toEqual(new Set(signInFonts.preloaded));
  expect(signInFonts.fetched).toHaveLength(new Set(signInFonts.fetched).size);

  await signIn(page, email, PASSWORD);
  await expect(page.locator('.ov-orders-list li').first()).toBeVisible();
  const dashboardFaces = (await fontsOf(page)).fetched.filter((face) => !signInFonts.preloaded.includes(face));

  // A start with the session stored asks for those faces too before the dashboard's code is in.
  await page.evaluate(() => performance.clearResourceTimings());
  const orderLists: string[] = [];
  const dashboardFiles: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('/delivery/orders')) orderLists.push(path);
    if (/\/dashboard_shell-[\w-]+\.(js|css)$/.test(path)) dashboardFiles.push(path.replace(/.*\./, ''));
  });
  await page.reload();
  await expect(page.locator('.ov-orders-list li').first()).toBeVisible();
  // The list fetched during the start is the one the Orders tab shows: asked for once.
  expect(orderLists).toHaveLength(1);
  // index.html asks for the code and its stylesheet ahead (see below); the app's own asking was
  // answered by those requests, not sent again.
  expect(dashboardFiles.sort()).toEqual(['css', 'js']);
  const started = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource');
    const dashboard = entries.find((e) => /\/dashboard_shell-[\w-]+\.js$/.test(e.name));
    return {
      dashboardCodeAt: dashboard?.startTime ?? Infinity,
      faces: entries.filter((e) => e.name.endsWith('.woff2')).map((e) => ({ face: e.name.replace(/.*\//, '').replace(/-[\w-]{8}\.woff2$/, ''), at: e.startTime })),
    };
  });
  // ...and no face the dashboard does not draw with.
  expect(new Set(started.faces.map((f) => f.face))).toEqual(new Set([...signInFonts.preloaded, ...dashboardFaces]));
  for (const face of dashboardFaces) {
    const fetched = started.faces.find((f) => f.face === face);
    expect(fetched, face).toBeDefined();
    expect(fetched!.at, face).toBeLessThanOrEqual(started.dashboardCodeAt);
  }
});

test.describe(() => {
  // Held-back code must come through the network, not the offline copy.
  test.use({ serviceWorkers: 'block' });

  test('the app takes the splash over where index.html drew it: same logo, same place, same size', async ({ page }) => {
    const boxes = () =>
      page.evaluate(() =>
        ['.ov-splash__logo', '.ov-splash__spinner'].map((selector) => {
          // Measured standing still: a turning spinner's box changes with its angle.
          const el = document.querySelector<SVGElement>(selector)!;
          el.style.animation = 'none';
          const box = el.getBoundingClientRect();
          el.style.animation = '';
          return [box.x, box.y, box.width, box.height].map(Math.round);
        }),
      );
    const logoDrawing = () => page.evaluate(() => document.querySelector('.ov-splash__logo')!.innerHTML.replace(/ov-logo-[\w-]+/g, 'tile'));

    // The splash as the page draws it before any of the app's code has run.
    await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort());
    await page.goto('/');
    const before = { boxes: await boxes(), logo: await logoDrawing() };
    expect(before.boxes[0][2]).toBe(220);
    await page.unroute(/\/assets\/index-[\w-]+\.js$/);

    // The app's own splash: a stored session whose dashboard code is slow to come.
    const control = new Control(page.request);
    const email = uniqueEmail('splash', test.info().workerIndex);
    await control.createPartner({ name: 'Kavya N', email, password: PASSWORD, must_reset_password: false });
    await page.goto('/');
    await signIn(page, email, PASSWORD);
    await expect(page.getByText('Active orders', { exact: true })).toBeVisible();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/dashboard_shell-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    // Drawn by the app, inside its frame, while the dashboard's code is held back.
    await expect(page.locator('ion-app .ov-splash')).toBeVisible();
    expect({ boxes: await boxes(), logo: await logoDrawing() }).toEqual(before);
    release();
    await expect(page.getByText('Active orders', { exact: true })).toBeVisible();
  });
});

test.describe(() => {
  // Nothing answered from the offline copy: the main chunk's request is the one held back.
  test.use({ serviceWorkers: 'block' });

  test("with a session stored, index.html asks for the dashboard's code and reads the protected store before the main chunk has run", async ({ page, request }) => {
    const control = new Control(request);
    const email = uniqueEmail('start-ahead', test.info().workerIndex);
    await control.createPartner({ name: 'Kavya N', email, password: PASSWORD, must_reset_password: false });
    await page.goto('/');
    await signIn(page, email, PASSWORD);
    await expect(page.getByText('Active orders', { exact: true })).toBeVisible();

    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const asked = page.waitForRequest(/\/dashboard_shell-[\w-]+\.js$/);
    await page.reload({ waitUntil: 'commit' });
    await asked;
    // ...and has read the protected store: the key and the sealed token wait for the app.
    const readAhead = await page.evaluate(async () => {
      const found = await window.__ovStartAhead?.secureRead;
      return found && [...found.keys()].sort();
    });
    expect(readAhead).toEqual(['__key__', 'ov.dp.auth.token']);
    release();
    await expect(page.getByText('Active orders', { exact: true })).toBeVisible();
  });
});

test('index.html holds nothing up but itself: the start-up script compiles eagerly, and the stylesheet waits for the first draw', async ({ page, request }) => {
  const html = await (await request.get('/')).text();
  // Fetched as print, the app's stylesheet does not hold up the splash's first paint.
  expect(html).toMatch(/<link rel="stylesheet"[^>]* media="print" id="ov-app-css">/);
  await page.goto('/');
  await expect(page.getByLabel('Email')).toBeEnabled();
  const started = await page.evaluate(() => ({
    entry: document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src,
    media: document.querySelector<HTMLLinkElement>('#ov-app-css')!.media,
    font: getComputedStyle(document.body).fontFamily,
  }));
  // Switched on before the sign-in screen was drawn: its rules are in force.
  expect([started.media, started.font]).toEqual(['all', expect.stringContaining('Poppins')]);
  // V8 reads the compile hint only on a file's first line.
  expect((await (await request.get(started.entry)).text()).split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
});
