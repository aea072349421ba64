/*
 * Drives the scan page in a browser with a scripted camera, and checks what it answers, when it
 * lets the camera go and how it is drawn. `openScanner` puts a factory in the service registry and
 * pushes the page over a plain order screen; the page then asks that factory for its scanner. A
 * case plays detections through `factory.current.see` and reads the outcome from `result`, the
 * promise of the push. That promise settles with the code's text, or with undefined when the page
 * is left by back.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ServiceRegistry } from '../../core/state/registry';
import type { ThemeMode } from '../../core/theme/theme_cubit';
import { renderApp } from '../../test/harness';
import { ScannerFactory, type CodeScanner, type DetectedCode } from '../../platform/scanner';
import { ScanScreen } from './scan_screen';

/**
 * Must equal the text the page renders for `scan.caption`, since the caption is found by its
 * wording.
 */
const SCAN_CAPTION = 'Point at the pickup QR on the picklist';

/** A camera that sees what the case tells it to, and remembers whether it was let go. */
class ScriptedScanner implements CodeScanner {
  /**
   * The page hides its video element for any other kind of preview, and the layout case measures
   * that element.
   */
  readonly preview = 'video';
  started = false;
  stopped = false;
  #onDetect: ((codes: readonly DetectedCode[]) => void) | null = null;

  /**
   * With a failure given, `start` rejects before it stores the callback, so `started` stays false
   * and `see` reaches nobody.
   */
  constructor(private readonly failure?: Error) {}

  start(_video: HTMLVideoElement, onDetect: (codes: readonly DetectedCode[]) => void): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.started = true;
    this.#onDetect = onDetect;
    return Promise.resolve();
  }

  /**
   * The callback is kept on purpose: the back case still sends a code after this and expects it to
   * have no effect.
   */
  stop(): void {
    this.stopped = true;
  }

  /** Reports one detection; like a real camera, one already queued may come after `stop`. */
  see(...codes: DetectedCode[]): void {
    this.#onDetect?.(codes);
  }
}

/**
 * Keeps each scanner it hands out, so a case can check that none of them was left running.
 */
class ScriptedFactory extends ScannerFactory {
  readonly made: ScriptedScanner[] = [];
  constructor(private readonly failure?: Error) {
    super();
  }
  create(): ScriptedScanner {
    const scanner = new ScriptedScanner(this.failure);
    this.made.push(scanner);
    return scanner;
  }
  /** The scanner of the page now shown (StrictMode may have made and dropped one before). */
  get current(): ScriptedScanner {
    // Undefined until the page has asked for a scanner, whatever the type says, which is why
    // `openScanner` polls with `?.`.
    return this.made[this.made.length - 1];
  }
}

/**
 * Returns once the page is ready for detections. `result` is left pending for the case to await,
 * because it settles only when the page closes.
 */
async function openScanner(options: { failure?: Error; theme?: ThemeMode; title?: string } = {}) {
  const factory = new ScriptedFactory(options.failure);
  const registry = new ServiceRegistry().provide(ScannerFactory, factory);
  const { navigator, screen } = await renderApp(<p>order screen</p>, { registry, theme: options.theme });
  const result = navigator.push<string>(() => <ScanScreen title={options.title ?? 'Scan pickup QR'} />);
  await expect.element(page.getByText(options.title ?? 'Scan pickup QR')).toBeVisible();
  // A detection sent before `start` would be lost, so the wait is needed. A failing scanner never
  // counts as started, and waiting for it would time out.
  if (!options.failure) await expect.poll(() => factory.current?.started).toBe(true);
  return { factory, navigator, screen, result };
}

/** Settles to 'open' when the promise has not answered yet. */
function stateOf<T>(promise: Promise<T>): Promise<T | 'open'> {
  // An answer that is already there wins the race; otherwise the timer gives 'open' after 50 ms.
  return Promise.race([promise, new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), 50))]);
}

describe('ScanScreen', () => {
  // Each inner array is one detection. In the first row, two detections without text leave the
  // page open and the third closes it with 'PK-7F3A'.
  it.each<[string, DetectedCode[][], string]>([
    ['skips detections whose codes have no text', [[{ rawValue: '' }, {}], [{}], [{ rawValue: 'PK-7F3A' }]], 'PK-7F3A'],
    ['takes the first code that has text', [[{ rawValue: '' }, { rawValue: 'FIRST' }, { rawValue: 'SECOND' }]], 'FIRST'],
    ['hands the text back untrimmed', [[{ rawValue: '  {"token":"PK-9"}\n' }]], '  {"token":"PK-9"}\n'],
    ['accepts a barcode that is not a QR code', [[{ rawValue: '4006381333931' }]], '4006381333931'],
    ['answers only the first of two quick detections', [[{ rawValue: 'ONE' }], [{ rawValue: 'TWO' }]], 'ONE'],
  ])('%s', async (_case, detections, expected) => {
    const { factory, navigator, result } = await openScanner();
    // Read before the code is seen, while the page is still open. The order screen below is not
    // counted in `routes`, so the pushed page is at index 0.
    const scannerRoute = navigator.routes[0].id;
    const close = vi.spyOn(navigator, 'close');
    // Sent without a pause, so 'TWO' arrives before the page can go away; the page's own handled
    // flag has to drop it.
    for (const codes of detections) factory.current.see(...codes);
    await expect(result).resolves.toBe(expected);
    // One result leaves the page, the camera goes with it, and nothing below was closed.
    expect(close.mock.calls).toEqual([[scannerRoute, expected]]);
    expect(factory.current.stopped).toBe(true);
    // The result can settle while the page is still sliding out, so routes that are leaving are
    // not counted.
    expect(navigator.routes.filter((r) => r.phase !== 'leaving')).toHaveLength(0);
    await expect.element(page.getByText('order screen')).toBeVisible();
  });

  it('keeps scanning after detections without text', async () => {
    const { factory, result } = await openScanner();
    factory.current.see({ rawValue: '' });
    // No arguments means a detection with an empty list of codes.
    factory.current.see();
    expect(await stateOf(result)).toBe('open');
    expect(factory.current.stopped).toBe(false);
    await expect.element(page.getByText(SCAN_CAPTION)).toBeVisible();
  });

  it('answers a second page with its own scanner, once the first one is gone', async () => {
    const { factory, navigator, result } = await openScanner();
    factory.current.see({ rawValue: 'ONE' });
    await expect(result).resolves.toBe('ONE');
    const again = navigator.push<string>(() => <ScanScreen title="Scan for delivery" />);
    await expect.element(page.getByText('Scan for delivery')).toBeVisible();
    // Until the second page has made its scanner, `current` is still the first one, started but
    // also stopped. Testing `started` alone would pass too early and send 'TWO' to the old page.
    await expect.poll(() => factory.current.started && !factory.current.stopped).toBe(true);
    factory.current.see({ rawValue: 'TWO' });
    await expect(again).resolves.toBe('TWO');
  });

  it.each<[string, (nav: { back(): void }) => Promise<void> | void]>([
    ['the app bar button', () => page.getByRole('button', { name: 'Back' }).click()],
    ['the system back action', (nav) => nav.back()],
  ])('leaves with no result through %s and lets go of the camera', async (_how, back) => {
    const { factory, navigator, result } = await openScanner();
    await back(navigator);
    await expect(result).resolves.toBeUndefined();
    expect(factory.current.stopped).toBe(true);
    // A code seen while the page slides out changes nothing.
    factory.current.see({ rawValue: 'LATE' });
    // Leaving by back does not set the page's handled flag, so the late code does get as far as
    // `route.close`. The result has already settled as undefined by then.
    await expect.element(page.getByText('order screen')).toBeVisible();
  });

  it('lets go of the camera when it is taken off screen', async () => {
    const { factory, screen } = await openScanner();
    expect(factory.current.stopped).toBe(false);
    await screen.unmount();
    // Looks at all the scanners made, not just the current one, because StrictMode may have made
    // an extra one that must be stopped too.
    expect(factory.made.every((s) => s.stopped)).toBe(true);
  });

  it('shows only the placeholder when the camera cannot start, and back still leaves', async () => {
    const { navigator, result } = await openScanner({ failure: new DOMException('Permission denied', 'NotAllowedError') });
    await expect.element(page.getByTestId('scan-placeholder')).toBeVisible();
    await expect.element(page.getByRole('img', { name: 'Camera unavailable' })).toBeVisible();
    // The cause goes to the error report; the page shows only the crossed-out camera.
    await expect.element(page.getByText('Permission denied')).not.toBeInTheDocument();
    await expect.element(page.getByText(SCAN_CAPTION)).toBeVisible();
    navigator.back();
    await expect(result).resolves.toBeUndefined();
  });

  // Both themes expect the same colours, because the frame and the caption lie over the camera
  // picture and not over a themed surface.
  it.each<ThemeMode>(['light', 'dark'])('draws the centred aiming frame and the caption over the picture (%s)', async (theme) => {
    await openScanner({ theme, title: 'Scan to pickup' });
    const stack = document.querySelector('.ov-scan__stack')!.getBoundingClientRect();
    const video = document.querySelector<HTMLVideoElement>('.ov-scan__preview')!;
    const frameEl = document.querySelector<HTMLElement>('.ov-scan__frame')!;
    const frame = frameEl.getBoundingClientRect();
    const pill = page.getByText(SCAN_CAPTION).element().getBoundingClientRect();

    // The picture takes the whole page below the app bar.
    const bar = document.querySelector('.ov-scan__header')!.getBoundingClientRect();
    expect([stack.top, stack.bottom, stack.width]).toEqual([bar.bottom, window.innerHeight, window.innerWidth]);
    expect(video.getBoundingClientRect()).toMatchObject({ width: stack.width, height: stack.height });
    expect(getComputedStyle(video).objectFit).toBe('cover');
    expect([frame.width, frame.height]).toEqual([240, 240]);
    // 120 is half of the 240 px frame, so this compares centres. Precision 0 allows a difference
    // of less than half a pixel, which an odd width needs: in a 375 px page the centre is at
    // 187.5.
    expect(frame.left + 120).toBeCloseTo(stack.left + stack.width / 2, 0);
    expect(frame.top + 120).toBeCloseTo(stack.top + stack.height / 2, 0);
    const frameStyle = getComputedStyle(frameEl);
    expect([frameStyle.borderTopWidth, frameStyle.borderTopColor, frameStyle.borderTopLeftRadius]).toEqual(['3px', 'rgb(249, 115, 22)', '20px']);
    expect(stack.bottom - pill.bottom).toBeCloseTo(32, 0);
    expect(pill.left + pill.width / 2).toBeCloseTo(stack.left + stack.width / 2, 0);
    const pillStyle = getComputedStyle(page.getByText(SCAN_CAPTION).element());
    expect([pillStyle.backgroundColor, pillStyle.color, pillStyle.fontWeight]).toEqual(['rgba(0, 0, 0, 0.55)', 'rgb(255, 255, 255)', '600']);
  });
});
