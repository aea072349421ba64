import { afterEach, describe, expect, it } from 'vitest';
import { readAheadScript, takeReadAhead } from './platform/secure_read_ahead';
import { sessionPreloadScript } from './start_ahead';

const FILES = ['assets/poppins-800-a1.woff2', 'assets/dashboard_shell-b2.js', 'assets/dashboard_shell-c3.css'];
const PARTNER = 'CapacitorStorage.ov.dp.auth.partner';

function run(text: string): void {
  const script = document.createElement('script');
  script.textContent = text;
  document.head.append(script);
  script.remove();
}

/** Past the moment the scripts wait for: queued after theirs, so it runs after them. */
const afterTheirTurn = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const asked = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link')]
    .filter((link) => FILES.some((file) => link.href.endsWith(file)))
    .map((link) => ({ file: link.href.replace(/.*\//, ''), rel: link.rel, as: link.as, crossOrigin: link.crossOrigin }));

afterEach(() => {
  localStorage.clear();
  document.head.querySelectorAll('link').forEach((link) => FILES.some((file) => link.href.endsWith(file)) && link.remove());
  void takeReadAhead();
});

describe("index.html's asking for a stored session's dashboard", () => {
  it('asks for each file as the app will, in CORS mode, once the splash is painted', async () => {
    localStorage.setItem(PARTNER, '{"id":7}');
    run(readAheadScript(`ov.test.ahead.${crypto.randomUUID()}`));
    run(sessionPreloadScript(FILES));
    expect(asked()).toEqual([]);
    await afterTheirTurn();
    expect(asked()).toEqual([
      { file: 'poppins-800-a1.woff2', rel: 'preload', as: 'font', crossOrigin: 'anonymous' },
      { file: 'dashboard_shell-b2.js', rel: 'modulepreload', as: '', crossOrigin: 'anonymous' },
      { file: 'dashboard_shell-c3.css', rel: 'preload', as: 'style', crossOrigin: 'anonymous' },
    ]);
  });

  it.each([
    ['no partner is stored (a start to the sign-in screen)', () => run(readAheadScript(`ov.test.ahead.${crypto.randomUUID()}`))],
    [
      // With the code from the offline copy the app can be first; asked again, a stylesheet it has
      // already asked for is fetched twice.
      "the app's code has run first and asked itself",
      () => {
        localStorage.setItem(PARTNER, '{"id":7}');
        run(readAheadScript(`ov.test.ahead.${crypto.randomUUID()}`));
        void takeReadAhead();
      },
    ],
  ])('asks for nothing when %s', async (_label, before) => {
    before();
    run(sessionPreloadScript(FILES));
    await afterTheirTurn();
    expect(asked()).toEqual([]);
  });
});
