import { afterEach, describe, expect, it } from 'vitest';
import { dashboardAheadOr, takeDashboardAhead } from './dashboard_ahead';
import { startAhead } from './page_ahead';
import { takeSecureReadAhead } from './secure_read_ahead';
import type { SessionFiles } from './session_files';

const PARTNER = 'CapacitorStorage.ov.dp.auth.partner';

const made: string[] = [];
function file(text: string, type: string): string {
  const url = URL.createObjectURL(new Blob([text], { type }));
  made.push(url);
  return url;
}

/** A dashboard of blobs: a face, its chunk, one chunk it imports and a stylesheet. */
function dashboard(style = '.ov-test-ahead { color: rgb(1, 2, 3); }'): SessionFiles {
  return {
    fonts: [file('not a face', 'font/woff2')],
    dashboard: file('export const DashboardShell = "the shell";', 'text/javascript'),
    chunks: [file('export const shared = 1;', 'text/javascript')],
    styles: [file(style, 'text/css')],
  };
}

// A database of the test's own: other test files use the app's, in pages of the same origin.
const testDb = () => `ov.test.ahead.${crypto.randomUUID()}`;

/** Past the moment the scripts wait for: queued after theirs, so it runs after them. */
const afterTheirTurn = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const asked = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link')]
    .filter((link) => made.includes(link.href))
    .map((link) => ({ href: link.href, rel: link.rel, as: link.as, crossOrigin: link.crossOrigin }));

const storedSession = () => localStorage.setItem(PARTNER, '{"id":7}');

afterEach(() => {
  localStorage.clear();
  document.head.querySelectorAll<HTMLLinkElement>('link').forEach((link) => made.includes(link.href) && link.remove());
  made.splice(0).forEach((url) => URL.revokeObjectURL(url));
  void takeDashboardAhead()?.catch(() => undefined);
  delete window.__ovStartAhead;
});

describe("index.html's asking for a stored session's dashboard", () => {
  it('asks for each file as the app will, in CORS mode, once the splash is painted, and hands the dashboard over with its styles applied', async () => {
    const files = dashboard();
    storedSession();
    startAhead(files, testDb());
    expect(asked()).toEqual([]);
    expect(takeDashboardAhead()).toBeUndefined();
    await afterTheirTurn();
    expect(asked()).toEqual([
      { href: files.fonts[0], rel: 'preload', as: 'font', crossOrigin: 'anonymous' },
      { href: files.dashboard, rel: 'modulepreload', as: '', crossOrigin: 'anonymous' },
      { href: files.chunks[0], rel: 'modulepreload', as: '', crossOrigin: 'anonymous' },
      { href: files.styles[0], rel: 'stylesheet', as: '', crossOrigin: 'anonymous' },
    ]);

    const ahead = takeDashboardAhead<{ DashboardShell: string }>();
    // Handed out once: a second start of the page's loading imports for itself.
    expect(takeDashboardAhead()).toBeUndefined();
    expect((await ahead)?.DashboardShell).toBe('the shell');
    const probe = document.createElement('div');
    probe.className = 'ov-test-ahead';
    document.body.append(probe);
    expect(getComputedStyle(probe).color).toBe('rgb(1, 2, 3)');
    probe.remove();
  });

  it('takes a stylesheet that fails off the page and fails the hand-over, so that the app asks for it again', async () => {
    const files = dashboard();
    URL.revokeObjectURL(files.styles[0]);
    storedSession();
    startAhead(files, testDb());
    await afterTheirTurn();
    const ahead = takeDashboardAhead();
    await expect(ahead).rejects.toThrow('stylesheet');
    expect(asked().map((link) => link.rel)).toEqual(['preload', 'modulepreload', 'modulepreload']);
  });

  it.each([
    ['no partner is stored (a start to the sign-in screen)', () => undefined],
    [
      // With the code from the offline copy the app can be first; asked again, a stylesheet it has
      // already asked for is fetched twice.
      "the app's code has run first and asked itself",
      () => {
        storedSession();
        void takeSecureReadAhead();
      },
    ],
  ])('asks for nothing and leaves nothing when %s', async (_label, before) => {
    const files = dashboard();
    startAhead(files, testDb());
    before();
    await afterTheirTurn();
    expect(asked()).toEqual([]);
    expect(takeDashboardAhead()).toBeUndefined();
  });
});

describe('the dashboard as the app takes it', () => {
  // Made when the case runs: a rejection made with the table would go unheard until then.
  it.each([
    ['the module index.html ran', () => Promise.resolve('ran ahead'), 'ran ahead', 0],
    ["its own import when index.html's failed", () => Promise.reject(new Error('offline')), 'imported', 1],
    ['its own import when index.html ran nothing', () => undefined, 'imported', 1],
  ])('is %s', async (_label, ahead, expected, imports) => {
    const made = ahead();
    const holder: Pick<Window, '__ovStartAhead'> = { __ovStartAhead: made ? { dashboard: made } : {} };
    let imported = 0;
    const load = () => {
      imported++;
      return Promise.resolve('imported');
    };
    await expect(dashboardAheadOr(load, holder)).resolves.toBe(expected);
    expect(imported).toBe(imports);
    // Once only: a later load (after a failure, "Retry") imports.
    await expect(dashboardAheadOr(load, holder)).resolves.toBe('imported');
  });
});
