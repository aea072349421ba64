/*
 * Tests the dashboard in a browser: the package scan behind the centre button, the exit question,
 * the tabs and the bottom bar. openShell registers scripted repositories, a scripted scanner and
 * an app window that counts exits, then renders the shell. A scan test keeps a fixed order: queue
 * the scanPickup reply, call startScan to reach a running camera, call see() to deliver a code,
 * then read the snack bar, the calls and the open pages. Each openShell makes its own mocks and
 * scanner list, so the counts start from zero.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Navigator } from '../../core/navigation/navigator';
import { ContrastCubit } from '../../core/theme/contrast_cubit';
import { ThemeCubit, type ThemeMode } from '../../core/theme/theme_cubit';
import { SnackBarStore } from '../../core/widgets/snack_bar';
import { ApiClient, ApiException } from '../../data/api/api_client';
import { AuthStorage } from '../../data/api/auth_storage';
import { DpOrder } from '../../data/models/dp_order';
import { DpOrdersRepository, type ScanPickupResult } from '../../data/repositories/dp_orders_repository';
import { DpPayoutsRepository } from '../../data/repositories/dp_payouts_repository';
import { DpSupportRepository } from '../../data/repositories/dp_support_repository';
import { AppWindow } from '../../platform/app_window';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { ScannerFactory, type CodeScanner, type DetectedCode } from '../../platform/scanner';
import { renderApp } from '../../test/harness';
import { ScriptedOrdersRepository } from '../../test/scripted_orders';
import { ScriptedPayoutsRepository } from '../../test/scripted_payouts';
import { ScriptedSupportRepository } from '../../test/scripted_support';
import { ScriptedAppWindow } from '../../test/stand_ins';
import { AuthState } from '../auth/auth_bloc';
import { authSetup, deferred, partner } from '../auth/auth_test_fixtures';
import { LazyOrderActionScreen } from '../lazy_pages';
import { DashboardShell } from './dashboard_shell';

/** A camera that sees what the test shows it. */
class ScriptedScanner implements CodeScanner {
  readonly preview = 'video';
  /**
   * Set while the camera runs and null otherwise, so one field serves as both the callback and the
   * running flag.
   */
  #onDetect: ((codes: readonly DetectedCode[]) => void) | null = null;

  /**
   * Leaves the video element alone and resolves at once, so no camera or permission is needed. The
   * callback is stored before the promise is returned, so running is true straight away.
   */
  start(_video: HTMLVideoElement, onDetect: (codes: readonly DetectedCode[]) => void): Promise<void> {
    this.#onDetect = onDetect;
    return Promise.resolve();
  }
  /**
   * From here on see() finds no callback and does nothing, like a camera that is switched off.
   */
  stop(): void {
    this.#onDetect = null;
  }
  /**
   * Hands over one code, at once and unchanged. Trimming and JSON reading are therefore left to
   * the dashboard's own code.
   */
  see(text: string): void {
    this.#onDetect?.([{ rawValue: text }]);
  }
  get running(): boolean {
    return this.#onDetect !== null;
  }
}

/**
 * Keeps each scanner it made, so a test can tell that no camera was asked for, and counts preloads
 * without loading anything.
 */
class ScriptedScannerFactory extends ScannerFactory {
  readonly made: ScriptedScanner[] = [];
  preloads = 0;
  override preload(): void {
    this.preloads++;
  }
  create(): ScriptedScanner {
    const scanner = new ScriptedScanner();
    this.made.push(scanner);
    return scanner;
  }
  /**
   * The newest scanner. With none made the index is -1, which gives undefined, so callers reach it
   * with `?.`.
   */
  get current(): ScriptedScanner | undefined {
    return this.made[this.made.length - 1];
  }
}

/** Lets a test take the dashboard away, as the gate does on sign-out, while the app stays up. */
let removeShell = () => {};
/**
 * Returning null unmounts the dashboard but leaves the navigator and the snack bars running, so a
 * late answer would still have somewhere to show.
 */
function Removable({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    // Passed out through a module variable, so removeShell acts on the Removable mounted last and
    // does nothing before the first one.
    removeShell = () => setShown(false);
  }, []);
  return shown ? children : null;
}

/**
 * prepare runs before the render because the Orders tab asks for its list as soon as it is built.
 * A reply queued after openShell has returned would miss that first call.
 */
async function openShell(options: { theme?: ThemeMode; prepare?: (orders: ScriptedOrdersRepository) => void } = {}) {
  // New in-memory stores on each call, so nothing stored by one test is found by the next.
  const storage = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  // A request that gets as far as this client is rejected at once and never reaches the network.
  const orders = new ScriptedOrdersRepository(new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch: () => Promise.reject(new Error('offline')) }));
  options.prepare?.(orders);
  const scanners = new ScriptedScannerFactory();
  const appWindow = new ScriptedAppWindow();
  const auth = await authSetup(new AuthState({ stage: 'authenticated', partner: partner(), online: true }));
  // The services must be registered before renderApp, since the widgets look them up while they
  // render.
  auth.registry.provide(DpOrdersRepository, orders).provide(ScannerFactory, scanners).provide(AppWindow, appWindow);
  auth.registry.provide(DpPayoutsRepository, new ScriptedPayoutsRepository(storage));
  auth.registry
    .provide(ThemeCubit, new ThemeCubit(storage))
    .provide(ContrastCubit, new ContrastCubit(storage))
    .provide(DpSupportRepository, await ScriptedSupportRepository.create());
  const app = await renderApp(
    <Removable>
      <DashboardShell />
    </Removable>,
    { registry: auth.registry, theme: options.theme });
  await expect.element(page.getByRole('tab', { name: 'Orders' })).toBeVisible();
  return { ...auth, ...app, orders, scanners, appWindow };
}

/**
 * Counts the pages that are there to stay. Routes of another kind are left out, and so is a page
 * on its way out, which is still in the list while it leaves; without that check the count would
 * lag behind a close.
 */
function openPages(navigator: Navigator): number {
  return navigator.routes.filter((r) => r.kind === 'page' && r.phase !== 'leaving').length;
}

/**
 * null means that no snack bar is up, which keeps "nothing shown" apart from an empty message.
 */
const snackText = () => document.querySelector('.ov-snack')?.textContent ?? null;
const stageSheet = () => page.getByRole('heading', { name: 'What are you scanning?' });

/**
 * The same words name the tile in the sheet and title the scanner page, so startScan uses one
 * value for both.
 */
type Tile = 'Scan to pickup' | 'Scan for delivery';

/** Centre button, stage tile, then the scanner page with its camera running. */
async function startScan(shell: Awaited<ReturnType<typeof openShell>>, tile: Tile) {
  await page.getByRole('button', { name: 'Scan pickup' }).click();
  await expect.element(stageSheet()).toBeVisible();
  await page.getByRole('button', { name: tile }).click();
  // Right after the tap there may be no scanner yet, hence the `?.` inside the poll. A code shown
  // before the camera runs would be lost without an error, so this wait must come before see().
  await expect.poll(() => shell.scanners.current?.running).toBe(true);
  // Accepts the title as a heading or as plain text.
  await expect.element(page.getByRole('heading', { name: tile }).or(page.getByText(tile, { exact: true }))).toBeVisible();
  // The scanner page is the one page open at this point, which later checks build on: 0 means it
  // closed, and 1 after a scan means an order took its place.
  expect(openPages(shell.navigator)).toBe(1);
}

afterEach(() => {
  vi.restoreAllMocks();
});

// The pages this file opens load lazily; fetched once up front, so no wait below races the chunk.
beforeAll(() => Promise.all([LazyOrderActionScreen.preload()]));

describe('the global package scan', () => {
  // Expected when delivery was chosen and the server answers with stage pickup. It takes the place
  // of the server's own message.
  const STILL_AT_PICKUP = 'Order was still at pickup — moved it to out for delivery.';
  // The opposite case: pickup was chosen and the server answers with stage delivery.
  const ON_THE_ROAD = 'Order is already on the road — opened for delivery.';

  // Each row gives the tile, the reply, the one message expected and the order that opens. When
  // tile and stage disagree, the fixed sentence wins over the server's message; otherwise the
  // server's message comes first, then "Scanned ✓" or the sentence for the reason. An order opens
  // when the reply is ok and has an id: order 46 opens without a message, while 47 comes with a
  // refusal and stays closed.
  it.each<[string, Tile, ScanPickupResult, string, number | undefined]>([
    ['delivery chosen, the server still had it at pickup', 'Scan for delivery', { ok: true, orderId: 42, stage: 'pickup', message: 'Picked up' }, STILL_AT_PICKUP, 42],
    ['pickup chosen, the server had it on the road', 'Scan to pickup', { ok: true, orderId: 43, stage: 'delivery', message: 'Out for delivery' }, ON_THE_ROAD, 43],
    ['pickup chosen, at pickup, with a message', 'Scan to pickup', { ok: true, orderId: 44, stage: 'pickup', message: 'Picked up ORV-2411' }, 'Picked up ORV-2411', 44],
    ['delivery chosen, on the road, with a message', 'Scan for delivery', { ok: true, orderId: 45, stage: 'delivery', message: 'Ready to hand over' }, 'Ready to hand over', 45],
    ['a success without message', 'Scan to pickup', { ok: true, orderId: 46 }, 'Scanned ✓', 46],
    ['a success without order id', 'Scan to pickup', { ok: true, message: 'Already picked up' }, 'Already picked up', undefined],
    ['a success without order id or message', 'Scan for delivery', { ok: true }, 'Scanned ✓', undefined],
    ['a refusal with the server message over its reason', 'Scan to pickup', { ok: false, reason: 'wrong_zone', message: 'Package from Zone 4' }, 'Package from Zone 4', undefined],
    ['refusal unknown_token', 'Scan to pickup', { ok: false, reason: 'unknown_token' }, "We don't recognise this package.", undefined],
    ['refusal not_your_package', 'Scan for delivery', { ok: false, reason: 'not_your_package' }, "This package isn't assigned to you.", undefined],
    ['refusal wrong_zone', 'Scan to pickup', { ok: false, reason: 'wrong_zone' }, 'This package belongs to another zone.', undefined],
    ['refusal bad_status', 'Scan to pickup', { ok: false, reason: 'bad_status' }, "This order isn't ready for scanning yet.", undefined],
    ['a refusal with a reason the app does not know', 'Scan to pickup', { ok: false, reason: 'expired' }, 'Scan failed. Please retry.', undefined],
    ['a refusal with a reason named like an object member', 'Scan to pickup', { ok: false, reason: 'toString' }, 'Scan failed. Please retry.', undefined],
    ['a refusal with neither reason nor message', 'Scan for delivery', { ok: false, orderId: 47 }, 'Scan failed. Please retry.', undefined],
  ])('shows one message for %s', async (_case, tile, reply, message, opened) => {
    const shell = await openShell();
    shell.orders.calls.scanPickup.mockResolvedValueOnce(reply);
    await startScan(shell, tile);
    shell.scanners.current?.see('PK-7f3a');
    // The toString row matters where reasons are looked up in a plain object: such an object
    // inherits a toString member, so a bare lookup would find a function instead of falling back
    // to the general sentence.
    await expect.poll(snackText).toBe(message);
    // Compares the full list of calls, so asking twice about one scan would fail here too.
    expect(shell.orders.calls.scanPickup.mock.calls).toEqual([['PK-7f3a']]);
    // Both outcomes are told apart by the pages left: without an order the scanner closes and
    // leaves none, with an order the count is 1 and the get call shows which order it is.
    if (opened === undefined) {
      await expect.poll(() => openPages(shell.navigator)).toBe(0);
    } else {
      await expect.poll(() => shell.orders.calls.get.mock.calls).toEqual([[opened]]);
      expect(openPages(shell.navigator)).toBe(1);
    }
    expect(document.querySelectorAll('.ov-snack')).toHaveLength(1);
  });

  it.each([
    ['an ApiException', new ApiException('Network error', { statusCode: 503 }), 'The server had a problem. Please try again in a few minutes.', 'ApiException(503): Network error'],
    // A fault of the app once showed as "ApiException(null): TypeError: …".
    ['a fault of the app', new TypeError('Failed to fetch'), 'Something went wrong. Please try again.', undefined],
  ])('shows the message for %s and opens nothing', async (_case, failure, sentence, detail) => {
    const shell = await openShell();
    shell.orders.calls.scanPickup.mockRejectedValueOnce(failure);
    await startScan(shell, 'Scan to pickup');
    shell.scanners.current?.see('PK-7f3a');
    // textContent joins the sentence and the technical detail without a space between them, hence
    // the plain concatenation. A fault of the app has no detail and adds nothing.
    await expect.poll(snackText).toBe(sentence + (detail ?? ''));
    // With no detail element the `?.` gives undefined, which is what the row without a detail
    // expects.
    expect(document.querySelector('.ov-snack .ov-failure-detail')?.textContent).toBe(detail);
    await expect.poll(() => openPages(shell.navigator)).toBe(0);
    expect(shell.orders.calls.get).not.toHaveBeenCalled();
  });

  // The server took the package in, the answer was lost, and the rider was told the scan failed.
  it.each<[string, Tile, ScanPickupResult, string, number | undefined]>([
    ['on the road by now: the server’s words, and the order opens', 'Scan to pickup', { ok: true, orderId: 42, stage: 'delivery', message: 'ORV-24142 is out for delivery.' }, 'ORV-24142 is out for delivery.', 42],
    ['still at the shop (the first never arrived): moved on now', 'Scan for delivery', { ok: true, orderId: 42, stage: 'pickup', message: 'Picked up' }, STILL_AT_PICKUP, 42],
    ['refused as already delivered: the server’s words, nothing opens', 'Scan to pickup', { ok: false, reason: 'bad_status', message: 'This order is already delivered.' }, 'This order is already delivered.', undefined],
  ])('after a lost answer asks the server again once: %s', async (_case, tile, reply, message, opened) => {
    const shell = await openShell();
    // Replies queued with Once are used up in order: the first ask fails on the connection and the
    // second gets the reply of the row.
    shell.orders.calls.scanPickup.mockRejectedValueOnce(new ApiException('Connection failed', { origin: 'connection' })).mockResolvedValueOnce(reply);
    await startScan(shell, tile);
    // The order number in this JSON is not sent. Both asks carry the token alone, and it is the
    // same one.
    shell.scanners.current?.see('{"token":"PK-7f3a","order":"ORV-24142"}');
    await expect.poll(snackText).toBe(message);
    expect(shell.orders.calls.scanPickup.mock.calls).toEqual([['PK-7f3a'], ['PK-7f3a']]);
    if (opened === undefined) await expect.poll(() => openPages(shell.navigator)).toBe(0);
    else await expect.poll(() => shell.orders.calls.get.mock.calls).toEqual([[opened]]);
    expect(document.querySelectorAll('.ov-snack')).toHaveLength(1);
  });

  it('tells the first failure when the second ask gets no answer either, and opens nothing', async () => {
    const shell = await openShell();
    // The two failures have different words, so the check on the snack bar can tell which one is
    // shown.
    shell.orders.calls.scanPickup.mockRejectedValueOnce(new ApiException('Connection failed', { origin: 'connection' })).mockRejectedValueOnce(new ApiException('Connection timed out', { origin: 'connection' }));
    await startScan(shell, 'Scan to pickup');
    shell.scanners.current?.see('PK-7f3a');
    // The status is null because a lost connection brings no HTTP answer. The detail names
    // "Connection failed", the first failure, and not the timeout that followed.
    await expect.poll(snackText).toBe("Couldn't reach the server. Check your internet connection and try again." + 'ApiException(null): Connection failed');
    expect(shell.orders.calls.scanPickup).toHaveBeenCalledTimes(2);
    await expect.poll(() => openPages(shell.navigator)).toBe(0);
  });

  it('sends the token out of a JSON code, trimmed', async () => {
    const shell = await openShell();
    await startScan(shell, 'Scan for delivery');
    // There are spaces around the JSON and again inside the token. Both sets have to go: "
    // PK-7f3a  " is sent as "PK-7f3a".
    shell.scanners.current?.see('  {"order": 42, "token": "  PK-7f3a  "} ');
    await expect.poll(() => shell.orders.calls.scanPickup.mock.calls).toEqual([['PK-7f3a']]);
  });

  it('ends silently when the scanner closes without a scan', async () => {
    const shell = await openShell();
    await startScan(shell, 'Scan to pickup');
    shell.navigator.back();
    await expect.poll(() => openPages(shell.navigator)).toBe(0);
    // Something that must not happen cannot be waited for, so 100 ms are left for a stray request
    // or message to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(shell.orders.calls.scanPickup).not.toHaveBeenCalled();
    expect(snackText()).toBeNull();
  });

  it('ends silently when the stage sheet is dismissed', async () => {
    const shell = await openShell();
    await page.getByRole('button', { name: 'Scan pickup' }).click();
    await expect.element(stageSheet()).toBeVisible();
    // The backdrop lies behind the sheet: tap its top, well above the panel.
    await page.getByRole('button', { name: 'What are you scanning?' }).click({ position: { x: 20, y: 20 } });
    // Counts all routes and not just pages, because the sheet is a route too and openPages would
    // not notice it.
    await expect.poll(() => shell.navigator.routes.length).toBe(0);
    // Choosing a tile is what creates a scanner, so a dismissed sheet never asks for the camera.
    expect(shell.scanners.made).toHaveLength(0);
    expect(snackText()).toBeNull();
  });

  it('starts loading the decoder when the stage sheet opens, before a tile is tapped', async () => {
    const shell = await openShell();
    expect(shell.scanners.preloads).toBe(0);
    await page.getByRole('button', { name: 'Scan pickup' }).click();
    await expect.element(stageSheet()).toBeVisible();
    // At least one preload is enough, since the number of calls does not matter here. The empty
    // scanner list below shows that loading the decoder does not create a scanner.
    expect(shell.scanners.preloads).toBeGreaterThan(0);
    expect(shell.scanners.made).toHaveLength(0);
  });

  it('drops the answer that comes after the dashboard has gone', async () => {
    const shell = await openShell();
    const answer = deferred<ScanPickupResult>();
    shell.orders.calls.scanPickup.mockReturnValueOnce(answer.promise);
    await startScan(shell, 'Scan to pickup');
    shell.scanners.current?.see('PK-7f3a');
    // The request must be out before the dashboard goes, or the test would only show that no scan
    // was ever sent.
    await expect.poll(() => shell.orders.calls.scanPickup).toHaveBeenCalled();
    removeShell();
    // The centre button disappears with the shell, so this holds the answer back until the unmount
    // is done.
    await expect.poll(() => page.getByRole('button', { name: 'Scan pickup' }).query()).toBeNull();
    // With the shell still up, this reply would show "Scanned ✓" and open order 42, so both checks
    // below have something to catch.
    answer.resolve({ ok: true, orderId: 42 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(snackText()).toBeNull();
    expect(shell.orders.calls.get).not.toHaveBeenCalled();
  });

  it('draws the stage sheet with its texts and both tiles', async () => {
    await openShell();
    await page.getByRole('button', { name: 'Scan pickup' }).click();
    await expect.element(stageSheet()).toBeVisible();
    await expect.element(page.getByText("Pickup = at the shop. Delivery = at the customer's door.")).toBeVisible();
    // The spoken name is the visible text, title then subtitle, nothing more or less.
    await expect.element(page.getByRole('button', { name: /^Scan to pickup/ })).toHaveAccessibleName('Scan to pickup Pick the package up from the shop');
    await expect.element(page.getByRole('button', { name: /^Scan for delivery/ })).toHaveAccessibleName('Scan for delivery Hand the package to the customer');
    const pickup = getComputedStyle(page.getByRole('button', { name: 'Scan to pickup' }).element());
    // Fill and border are the same violet, at 10 % and 35 % opacity.
    expect([pickup.backgroundColor, pickup.borderTopColor, pickup.borderTopLeftRadius]).toEqual(['rgba(124, 58, 237, 0.1)', 'rgba(124, 58, 237, 0.35)', '14px']);
  });
});

describe('DashboardShell', () => {
  // The last value of a row says whether the app exits. The area around the card is itself a
  // button named after the question, and the tap at 10, 10 lands in its corner, clear of the card.
  it.each([
    ['"Stay in app"', () => page.getByRole('button', { name: 'Stay in app' }).click(), false],
    ['a tap outside the card', () => page.getByRole('button', { name: 'Close the app?' }).click({ position: { x: 10, y: 10 } }), false],
    ['"Exit"', () => page.getByRole('button', { name: 'Exit' }).click(), true],
  ])('asks before leaving on back; %s', async (_case, answer, exits) => {
    const { navigator, appWindow } = await openShell();
    // No page is open, so back reaches the dashboard itself, which asks instead of leaving.
    navigator.back();
    await expect.element(page.getByRole('heading', { name: 'Close the app?' })).toBeVisible();
    await expect.element(page.getByText("New orders won't reach you while the app is closed. Stay signed in for now?")).toBeVisible();
    await answer();
    // The question is a route as well, so zero routes means it has closed, whichever answer was
    // given.
    await expect.poll(() => navigator.routes.length).toBe(0);
    expect(appWindow.exits).toBe(exits ? 1 : 0);
    await expect.element(page.getByRole('tab', { name: 'Orders' })).toHaveAttribute('aria-selected', 'true');
  });

  it('leaves everything as it was when back is pressed on the exit question', async () => {
    const { navigator, appWindow } = await openShell();
    navigator.back();
    await expect.element(page.getByRole('heading', { name: 'Close the app?' })).toBeVisible();
    // Back on the open question counts as staying: the question closes and exits remains 0.
    navigator.back();
    await expect.poll(() => navigator.routes.length).toBe(0);
    expect(appWindow.exits).toBe(0);
    // and asks again on the next back
    navigator.back();
    await expect.element(page.getByRole('heading', { name: 'Close the app?' })).toBeVisible();
  });

  it('moves between tabs with the arrow keys, wrapping at the ends', async () => {
    await openShell();
    // Focused directly and not clicked, so the arrow keys are the only thing that can change the
    // tab.
    (page.getByRole('tab', { name: 'Orders' }).element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(page.getByRole('tab', { name: 'Earnings' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByRole('tab', { name: 'Earnings' })).toHaveFocus();
    // Two steps left from Earnings: the first lands on Orders, the second goes past the start and
    // wraps to Profile, the last tab.
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    await expect.element(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
  });

  it('builds the Orders tab afresh when it is shown again', async () => {
    const shell = await openShell({ prepare: (orders) => orders.calls.active.mockResolvedValueOnce([DpOrder.fromJson({ id: 1, code: 'ORV-1', status: 'packed' })]) });
    await expect.element(page.getByText('ORV-1')).toBeVisible();

    await page.getByRole('tab', { name: 'Earnings' }).click();
    await expect.element(page.getByRole('tab', { name: 'Earnings' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByRole('tabpanel', { name: 'Earnings' })).toBeVisible();
    // Both panels may be present for a moment during the change. Returning before the old one has
    // gone would not prove that the tab is built anew.
    await expect.poll(() => page.getByRole('tabpanel', { name: 'Orders' }).query()).toBeNull();

    // Held open so that the loading state can be seen. A tab that had merely been hidden would
    // show ORV-1 again instead.
    const second = deferred<DpOrder[]>();
    shell.orders.calls.active.mockReturnValueOnce(second.promise);
    await page.getByRole('tab', { name: 'Orders' }).click();
    const orders = page.getByRole('tabpanel', { name: 'Orders' });
    await expect.element(orders.getByRole('status', { name: 'Loading' })).toBeVisible();
    // One call for each time the tab was shown.
    expect(shell.orders.calls.active).toHaveBeenCalledTimes(2);
    second.resolve([]);
    await expect.element(orders.getByRole('heading', { name: 'No active orders' })).toBeVisible();
  });

  it.each([
    ['Earnings', 1],
    ['Payouts', 2],
    ['Profile', 3],
  ])('shows a page named %s for its tab', async (label) => {
    await openShell();
    await page.getByRole('tab', { name: label }).click();
    // Looked up inside the panel, because the tab in the bar carries the same word.
    await expect.element(page.getByRole('tabpanel', { name: label }).getByText(label, { exact: true })).toBeVisible();
  });

  it('does not rebuild the tab that is already selected', async () => {
    const shell = await openShell();
    await expect.element(page.getByRole('heading', { name: 'No active orders' })).toBeVisible();
    await page.getByRole('tab', { name: 'Orders' }).click();
    // Gives a rebuild 250 ms to ask for the orders again before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(shell.orders.calls.active).toHaveBeenCalledTimes(1);
  });

  it.each<[ThemeMode, string, string]>([
    ['light', 'rgb(255, 255, 255)', 'rgb(107, 114, 128)'],
    ['dark', 'rgb(30, 41, 59)', 'rgb(148, 163, 184)'],
  ])('draws the %s bottom bar in the card colour, the body running behind it', async (theme, card, muted) => {
    await openShell({ theme });
    // Found by class, since the check is about the painted shape of the bar and not about a
    // control.
    const bar = document.querySelector('.ov-dash-bar__shape');
    if (bar === null) throw new Error('no bar');
    await expect.poll(() => getComputedStyle(bar).backgroundColor).toBe(card);

    // Returns text colour, weight, size and icon width of one tab. It throws when a part is
    // missing, so a broken tab is named instead of failing with an unclear type error.
    const label = (name: string) => {
      const tab = page.getByRole('tab', { name }).element();
      const text = tab.querySelector('.ov-dash-bar__label');
      const icon = tab.querySelector('.ov-icon');
      if (text === null || icon === null) throw new Error(`${name} is incomplete`);
      const style = getComputedStyle(text);
      // the laid-out size: the selected icon is scaled up a little on top of it
      return [style.color, style.fontWeight, style.fontSize, getComputedStyle(icon).width];
    };
    // Orders is the selected tab and so is orange and bold, while Payouts has the muted colour of
    // the theme. Size and icon width are equal in both, so selecting a tab does not shift the
    // layout.
    expect(label('Orders')).toEqual(['rgb(249, 115, 22)', '700', '10.5px', '22px']);
    expect(label('Payouts')).toEqual([muted, '500', '10.5px', '22px']);

    const scan = page.getByRole('button', { name: 'Scan pickup' });
    await expect.element(scan).toHaveAttribute('title', 'Scan pickup');
    const scanStyle = getComputedStyle(scan.element());
    expect([scanStyle.backgroundColor, scanStyle.borderTopLeftRadius]).toEqual(['rgb(249, 115, 22)', '50%']);

    const panel = page.getByRole('tabpanel', { name: 'Orders' }).element().getBoundingClientRect();
    // The panel ends at the lower edge of the window and the bar starts above that edge, so the
    // two overlap and the content passes behind the bar.
    expect(panel.bottom).toBe(window.innerHeight);
    expect(bar.getBoundingClientRect().top).toBeLessThan(panel.bottom);
  });

  it('floats snack bars above the bottom bar and the scan button that rises out of it', async () => {
    const { registry } = await openShell();
    // Goes straight to the store that the app shows its messages from, so no scan is needed to get
    // a snack bar.
    registry.get(SnackBarStore).show('Scanned ✓');
    const scanTop = page.getByRole('button', { name: 'Scan pickup' }).element().getBoundingClientRect().top;
    // y grows downwards, so a bottom at or above the button's top means that they do not overlap.
    // Until the snack bar exists the value is Infinity, which keeps the poll from passing on a
    // missing element.
    await expect.poll(() => document.querySelector('.ov-snack')?.getBoundingClientRect().bottom ?? Infinity).toBeLessThanOrEqual(scanTop);
  });
});
