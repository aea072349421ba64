import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ServiceRegistry } from '../state/registry';
import { AppWindow } from '../../platform/app_window';
import { InsecureOriginError } from '../../platform/secure_storage';
import { StartFailure } from '../../start/start_failure';
import { renderApp } from '../../test/harness';
import { collectReports, ScriptedAppWindow } from '../../test/stand_ins';
import { lazyPage } from './lazy_page';
import { useNavigator } from './navigation';

/** What a browser says when a page's file does not arrive. */
const chunkFailure = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);
// Nothing listens there: the check for a file gone after a release gets no answer, as offline.
const UNREACHABLE = 'http://127.0.0.1:9/assets/order_page-offline.js';

function OrderPage() {
  return <h1>Order page</h1>;
}

function Opener({ open }: { open: () => React.ReactNode }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(open)}>
      Open
    </button>
  );
}

function Broken(): React.ReactNode {
  throw new TypeError("Cannot read properties of undefined (reading 'code')");
}

let reports: ReturnType<typeof collectReports>;
beforeEach(() => {
  reports = collectReports();
});
afterEach(() => reports.restore());

async function open(ui: () => React.ReactNode) {
  const window = new ScriptedAppWindow();
  const registry = new ServiceRegistry().provide(AppWindow, window);
  const app = await renderApp(<Opener open={ui} />, { registry });
  await page.getByRole('button', { name: 'Open' }).click();
  return { ...app, window };
}

describe('a page whose code does not arrive', () => {
  it('shows the failure view with Retry and Back instead of a blank app, and Retry fetches the code again', async () => {
    // Before, the failure blanked the whole app; and React keeps a lazy page's failure for good.
    let attempts = 0;
    const Lazy = lazyPage(() => (attempts++ === 0 ? Promise.reject(chunkFailure(UNREACHABLE)) : Promise.resolve(OrderPage)));
    const { window } = await open(() => <Lazy />);

    await expect.element(page.getByRole('heading', { level: 1, name: 'Could not load' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: "This page didn't load" })).toBeVisible();
    await expect.element(page.getByText('Check your connection and try again.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Back' })).toBeVisible();
    expect(reports.places()).toContain('page.load');

    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByRole('heading', { name: 'Order page' })).toBeVisible();
    expect(attempts).toBe(2);
    expect(window.reloads).toBe(0);
  });

  it('starts the app afresh once when the file is gone after a new release, and not again for the same file', async () => {
    const gone = `${location.origin}/assets/order_page-from-an-old-release-${crypto.randomUUID()}.js`;
    const Lazy = lazyPage<object>(() => Promise.reject(chunkFailure(gone)));
    const { window } = await open(() => <Lazy />);
    await expect.poll(() => window.reloads).toBe(1);

    // The fresh start still misses it: the failure view stays, with no second reload.
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByRole('heading', { name: 'Could not load' })).toBeVisible();
    await expect.poll(() => reports.places().filter((p) => p === 'page.load').length).toBe(2);
    expect(window.reloads).toBe(1);
  });
});

describe('a page that fails while drawing', () => {
  it('shows "Something went wrong" in that page only; the screen below stays and Back leaves it', async () => {
    const { navigator } = await open(() => <Broken />);
    await expect.element(page.getByRole('heading', { level: 1, name: 'Could not load' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
    expect(reports.places()).toContain('page');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => navigator.routes.length).toBe(0);
    await expect.element(page.getByRole('button', { name: 'Open' })).toBeVisible();
  });

  it('on the root screen shows the failure view without a way back', async () => {
    await renderApp(<Broken />);
    await expect.element(page.getByRole('heading', { name: 'Could not load' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Back' }).query()).toBeNull();
    expect(reports.places()).toContain('root');
  });
});

describe('a start that fails', () => {
  it.each([
    ['on a plain-HTTP address', new InsecureOriginError(), 'This app needs HTTPS', /https:\/\//, false],
    ['for any other reason', new TypeError('x'), 'Orvane could not start', /Something went wrong\. Please try again\./, true],
  ])('%s says why', async (_label, error, title, text, retry) => {
    await renderApp(<StartFailure error={error} onRetry={() => undefined} />);
    await expect.element(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    await expect.element(page.getByText(text)).toBeVisible();
    expect(page.getByRole('button', { name: 'Retry' }).query() !== null).toBe(retry);
  });
});
