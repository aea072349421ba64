/*
 * Brings the dashboard into one state per table row, in the pseudo-language, and checks that its
 * texts come from the message catalogue. A row names its state, picks a camera, may script the
 * scan reply, and supplies a function that reaches the state. openShell builds the registry from
 * scripted repositories and renders the shell, the row's function drives it, and the closing check
 * polls until no foreign text is left. Words listed in DATA are passed to that check because the
 * scripted server sends them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ThemeCubit } from '../../core/theme/theme_cubit';
import { ApiClient, ApiException } from '../../data/api/api_client';
import { AuthStorage } from '../../data/api/auth_storage';
import { DpOrdersRepository, type ScanPickupResult } from '../../data/repositories/dp_orders_repository';
import { DpPayoutsRepository } from '../../data/repositories/dp_payouts_repository';
import { DpSupportRepository } from '../../data/repositories/dp_support_repository';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { ScannerFactory, type CodeScanner, type DetectedCode } from '../../platform/scanner';
import { renderApp } from '../../test/harness';
import { textsNotFromCatalogue } from '../../test/pseudo_check';
import { ScriptedOrdersRepository } from '../../test/scripted_orders';
import { ScriptedPayoutsRepository } from '../../test/scripted_payouts';
import { ScriptedSupportRepository } from '../../test/scripted_support';
import { AuthState } from '../auth/auth_bloc';
import { authSetup, partner } from '../auth/auth_test_fixtures';
import { LazyOrderActionScreen } from '../lazy_pages';
import { DashboardShell } from './dashboard_shell';

// What the scripted server sends: its own refusal words.
const DATA = ['Package from Zone 4', 'Server is down'];

/** A camera that reads one package code as soon as it starts. */
class ReadingScanners extends ScannerFactory {
  override preload(): void {}
  create(): CodeScanner {
    // The timer lives in this closure, so two scanners from one factory can't cancel each other's
    // reading.
    let timer: ReturnType<typeof setTimeout> | undefined;
    return {
      preview: 'video',
      start(_video: HTMLVideoElement, onDetect: (codes: readonly DetectedCode[]) => void) {
        // The zero delay reports the code after start has returned, not in the middle of the call,
        // as a real camera would.
        timer = setTimeout(() => onDetect([{ rawValue: 'PK-7f3a' }]), 0);
        return Promise.resolve();
      },
      stop() {
        // Stopping before the timer has fired cancels the reading; clearing an undefined timer
        // does nothing.
        clearTimeout(timer);
      },
    };
  }
}

/** A camera that never sees a code: the scanner page stays open. */
class StaringScanners extends ScannerFactory {
  override preload(): void {}
  create(): CodeScanner {
    // Starts successfully but ignores the callback, so no scan can end the page by itself.
    return { preview: 'video', start: () => Promise.resolve(), stop: () => {} };
  }
}

/**
 * Registers the dependencies before rendering, since the shell looks them up as it is built, and
 * returns once the empty Orders tab is drawn.
 */
async function openShell(scanners: ScannerFactory, scan?: () => Promise<ScanPickupResult>) {
  const storage = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  // The rejecting fetch makes a request that gets past the scripted methods fail as offline and
  // not reach a network.
  const orders = new ScriptedOrdersRepository(new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch: () => Promise.reject(new Error('offline')) }));
  // Without a scan function the scripted repository keeps its own default answer.
  if (scan) orders.calls.scanPickup.mockImplementation(scan);
  const auth = await authSetup(new AuthState({ stage: 'authenticated', partner: partner(), online: true }));
  auth.registry.provide(DpOrdersRepository, orders).provide(ScannerFactory, scanners);
  auth.registry.provide(DpPayoutsRepository, new ScriptedPayoutsRepository(storage));
  auth.registry.provide(ThemeCubit, new ThemeCubit(storage)).provide(DpSupportRepository, await ScriptedSupportRepository.create());
  const app = await renderApp(<DashboardShell />, { registry: auth.registry, language: 'pseudo' });
  // The Orders tab, empty, under the bar.
  await expect.poll(() => document.querySelector('.ov-empty')).not.toBeNull();
  return app;
}

const scanButton = () => document.querySelector<HTMLButtonElement>('.ov-dash-scan');
const tiles = () => document.querySelectorAll<HTMLButtonElement>('.ov-stage-tile');
const snack = () => document.querySelector('.ov-snack');

/**
 * Opens the stage sheet and taps a tile by position: 0 is pickup, 1 is delivery. The wait is
 * needed because the tiles aren't in the page yet when the click returns; if the scan button is
 * missing, the click is skipped and the wait fails.
 */
async function chooseTile(index: number) {
  scanButton()?.click();
  await expect.poll(() => tiles().length).toBe(2);
  tiles()[index].click();
}

describe('the dashboard in the pseudo-language', () => {
  beforeAll(() => LazyOrderActionScreen.preload());

  // In the row about a moved stage, tile 1 chooses delivery while the reply says pickup, and that
  // disagreement brings up the app's own message. The next two rows send the same wrong_zone
  // reason, first without and then with a server message, to cover both the catalogue text and the
  // server's words.
  it.each<[string, ScannerFactory, (() => Promise<ScanPickupResult>) | undefined, (app: Awaited<ReturnType<typeof renderApp>>) => Promise<unknown>]>([
    ['the bar and the Orders tab', new StaringScanners(), undefined, () => expect.element(page.getByRole('tablist')).toBeVisible()],
    [
      'the stage sheet',
      new StaringScanners(),
      undefined,
      async () => {
        scanButton()?.click();
        await expect.poll(() => tiles().length).toBe(2);
      },
    ],
    ['the scanner page', new StaringScanners(), undefined, () => chooseTile(0).then(() => expect.poll(() => document.querySelector('video')).not.toBeNull())],
    [
      'the message of a stage the server moved on',
      new ReadingScanners(),
      () => Promise.resolve({ ok: true, stage: 'pickup' }),
      () => chooseTile(1).then(() => expect.poll(snack).not.toBeNull()),
    ],
    [
      'the message of a known refusal',
      new ReadingScanners(),
      () => Promise.resolve({ ok: false, reason: 'wrong_zone' }),
      () => chooseTile(0).then(() => expect.poll(snack).not.toBeNull()),
    ],
    [
      "the server's own refusal",
      new ReadingScanners(),
      () => Promise.resolve({ ok: false, reason: 'wrong_zone', message: 'Package from Zone 4' }),
      () => chooseTile(0).then(() => expect.element(page.getByText('Package from Zone 4')).toBeVisible()),
    ],
    [
      'a failed scan',
      new ReadingScanners(),
      () => Promise.reject(new ApiException('Server is down', { statusCode: 503 })),
      () => chooseTile(0).then(() => expect.element(page.getByText('Server is down', { exact: false })).toBeVisible()),
    ],
    [
      'the exit question',
      new StaringScanners(),
      undefined,
      async (app) => {
        // With no page open above the dashboard, back raises the exit dialog.
        app.navigator.back();
        await expect.element(page.getByRole('dialog')).toBeVisible();
      },
    ],
  ])('%s says only catalogue words', async (_state, scanners, scan, reach) => {
    const app = await openShell(scanners, scan);
    // The state must be reached first: checking earlier would pass on the plain Orders tab without
    // seeing the text the row is about.
    await reach(app);
    // Looks at the whole body, so sheets, dialogs and snack bars count wherever they are mounted.
    await expect.poll(() => textsNotFromCatalogue(document.body, DATA)).toEqual([]);
  });
});
