/*
 * Brings the order screen into many of its states in a pseudo-language and demands that the page
 * shows no text from outside the message catalogue, apart from the server's own words listed in
 * `DATA`. A table row gives the server's first answer, what the rider does next and the element
 * that proves the state was reached; the shared test body builds the app, plays the row and then
 * scans the whole document. The second suite switches a running screen from English to another
 * language and checks that what it already shows is redrawn.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ServiceRegistry } from '../../../core/state/registry';
import { ApiException } from '../../../data/api/api_client';
import { DpOrder } from '../../../data/models/dp_order';
import { DpOrdersRepository } from '../../../data/repositories/dp_orders_repository';
import type { MessageKey, Translate } from '../../../i18n/keys';
import { LanguageCubit } from '../../../i18n/language_cubit';
import { LANGUAGES } from '../../../i18n/languages';
import { GeolocationAdapter } from '../../../platform/geolocation';
import { ScannerFactory, type CodeScanner } from '../../../platform/scanner';
import { renderApp, testLanguage } from '../../../test/harness';
import { textsNotFromCatalogue } from '../../../test/pseudo_check';
import { pullToRefresh } from '../../../test/pull';
import { scriptedGeolocation } from '../../../test/scripted_geolocation';
import { testTranslate } from '../../../test/translate';
import { OrderActionScreen } from './order_action_screen';
import { ORDER_ID, order, ScriptedOrders } from './order_action_test_fixtures';

/** What the scripted server sent: shown as sent, in every language. */
const DATA = [
  'ORV-1042',
  'Amul Taaza milk',
  '500 ml',
  'Brown bread',
  'Asha Rao',
  '12 MG Road, Indiranagar, Bengaluru',
  'RAZORPAY',
  'Order not found',
  'Order is no longer offered to you',
  'Invalid OTP',
  'rate_limited',
  'on hold',
];

/** A camera that starts, or one the phone refuses. */
class Scanners extends ScannerFactory {
  readonly #refused: boolean;
  constructor(refused: boolean) {
    super();
    this.#refused = refused;
  }
  create(): CodeScanner {
    // A refused camera fails in `start`, not in `create`, so the scanner page is already open when
    // it learns of the refusal.
    return { preview: 'video', start: () => (this.#refused ? Promise.reject(new Error('Permission denied')) : Promise.resolve()), stop: () => {} };
  }
}

/**
 * Filled in `beforeAll`, which runs after the table below has been built. The rows may therefore
 * use it only inside `act`, which is called later; a direct call in a row would find it undefined.
 */
let pseudo: Translate;
beforeAll(async () => {
  pseudo = await testTranslate('pseudo');
});

/**
 * Buttons are found by their pseudo-language name, so a button whose label is not translated from
 * this key is not found and the case fails.
 */
const button = (key: MessageKey) => page.getByRole('button', { name: pseudo(key) });
/**
 * Gives back a function, so that polling queries the document again each time.
 */
const shown = (selector: string) => () => document.querySelector(selector);

interface Case {
  /** The server's first answer to the order's load; absent: it never answers. */
  first?: Record<string, unknown> | Error;
  /** What the rider does once the order is on screen. */
  act?: (repo: ScriptedOrders) => Promise<void>;
  /** Found when the state is on screen. */
  until: () => Element | null;
  /**
   * Makes the scanner's `start` reject; left out, the camera starts.
   */
  cameraRefused?: boolean;
}

describe('the order screen in the pseudo-language', () => {
  // A row without `first` stays loading, an error makes the load fail, and an object holds the
  // fields that differ from the fixture's order. So `{}` is the fixture's order unchanged and not
  // the same as leaving `first` out.
  it.each<[string, Case]>([
    ['loading', { until: shown('.ov-loading-view') }],
    ["the server's failure to load", { first: new ApiException('Order not found', { statusCode: 404 }), until: shown('.ov-empty') }],
    ['a failure of our own while loading', { first: new TypeError('boom'), until: shown('.ov-empty') }],
    ['an offer, paid through a gateway', { first: { assignment_status: 'offered', payment_status: 'paid', payment_gateway: 'razorpay' }, until: shown('.ov-order-bar button') }],
    ['a packed order, paid, no gateway, no customer', { first: { payment_status: 'paid', customer: null, payout: 0, tip: 0 }, until: shown('.ov-order-bar button') }],
    ['waiting for the shop, refunded', { first: { status: 'accepted', payment_status: 'refunded' }, until: shown('.ov-waiting') }],
    ['on the road without a code, on the map', { first: { status: 'out_for_delivery', lat: 12.97, lng: 77.64 }, until: shown('.ov-dmap-card__legend') }],
    ['a cancelled order', { first: { status: 'cancelled' }, until: shown('.ov-order-bar button') }],
    ['a status word of the server’s own', { first: { status: 'on_hold' }, until: shown('.ov-order-bar button') }],
    ['the delivery code card, resent', { first: { status: 'out_for_delivery', delivery_otp_required: true, delivery_otp_resent_at: '2024-05-01T10:00:00Z' }, until: shown('.ov-otp__resent') }],
    [
      'a code too short',
      {
        first: { status: 'out_for_delivery', delivery_otp_required: true },
        // Two digits are too few, so the message awaited here is about the length; no answer to a
        // delivery is scripted.
        act: async () => {
          await page.getByLabelText(pseudo('order.otp.title')).fill('12');
          await button('order.otp.verify').click();
        },
        until: shown('.ov-snack'),
      },
    ],
    [
      'a refused code',
      {
        first: { status: 'out_for_delivery', delivery_otp_required: true },
        act: async (repo) => {
          // The bloc puts an error on the code card only if the server's words contain "otp" or
          // "OTP", which "Invalid OTP" does.
          repo.deliver.mockRejectedValueOnce(new ApiException('Invalid OTP', { statusCode: 422 }));
          await page.getByLabelText(pseudo('order.otp.title')).fill('1234');
          await button('order.otp.verify').click();
        },
        until: shown('.ov-otp__error'),
      },
    ],
    [
      'a refused resend with a code of the server',
      {
        first: { status: 'out_for_delivery', delivery_otp_required: true },
        act: async (repo) => {
          // This reason has no sentence of its own in `resendRefusals`, so the general refusal is
          // shown with the code inside it. That is why "rate_limited" stands in `DATA`.
          repo.sendOtp.mockResolvedValueOnce({ ok: false, reason: 'rate_limited' });
          await button('order.otp.resend').click();
        },
        until: shown('.ov-order__error'),
      },
    ],
    [
      'a resend that went out',
      {
        first: { status: 'out_for_delivery', delivery_otp_required: true },
        act: async () => {
          await button('order.otp.resend').click();
        },
        until: shown('.ov-snack'),
      },
    ],
    [
      'a failed accept',
      {
        first: { assignment_status: 'offered' },
        act: async (repo) => {
          // `get` goes on answering with the offered order, so even a read after this refusal does
          // not show the accept as taken, and the failure stays on screen.
          repo.accept.mockRejectedValueOnce(new ApiException('Order is no longer offered to you', { statusCode: 409 }));
          await button('order.action.accept').click();
        },
        until: shown('.ov-order__error'),
      },
    ],
    [
      'an accept that went through',
      {
        first: { assignment_status: 'offered' },
        // The message is emitted as soon as the accept is answered, before the reload's answer, so
        // it does not matter that `get` still returns the offer.
        act: async () => {
          await button('order.action.accept').click();
        },
        until: shown('.ov-snack'),
      },
    ],
    [
      'the reject sheet with a reason chosen',
      {
        first: { assignment_status: 'offered' },
        // Stops with a reason chosen and nothing sent, since the sheet's own texts are what is
        // scanned.
        act: async () => {
          await button('order.action.reject').click();
          await button('order.reject.reasonTooFar').click();
        },
        until: shown('.ov-reject-sheet .ov-choice--selected'),
      },
    ],
    [
      'the delivery celebration',
      {
        first: { status: 'out_for_delivery' },
        // The order asks for no code, so a single tap delivers it.
        act: async () => {
          await button('order.action.markDelivered').click();
        },
        until: shown('.ov-celebration'),
      },
    ],
    [
      'the full-screen map',
      {
        first: { status: 'out_for_delivery', lat: 12.97, lng: 77.64 },
        act: async () => {
          await button('order.map.open').click();
        },
        until: shown('.ov-dmap-page'),
      },
    ],
    ['waiting at a shop without a name, on the map', { first: { status: 'accepted', pickup_lat: 12.96, pickup_lng: 77.63, lat: 12.97, lng: 77.64 }, until: shown('.ov-dmap-card__legend') }],
    [
      'the full-screen map of the shop',
      {
        first: { status: 'packed', pickup_lat: 12.96, pickup_lng: 77.63 },
        // The row sets coordinates for the shop alone, and a packed order's map leads there.
        act: async () => {
          await button('order.map.open').click();
        },
        until: shown('.ov-dmap-page'),
      },
    ],
    [
      'packed while the rider waited',
      {
        first: { status: 'accepted' },
        act: async (repo) => {
          // The load has already brought the accepted order, so the pull's read is the one that
          // turns it packed and raises the message.
          repo.get.mockResolvedValue(order({ status: 'packed' }));
          await pullToRefresh();
        },
        until: shown('.ov-snack'),
      },
    ],
    [
      'the pickup scanner',
      {
        act: async () => {
          await button('order.action.scanPickup').click();
        },
        first: {},
        until: shown('.ov-scan__caption'),
      },
    ],
    [
      'the pickup scanner without a camera',
      {
        act: async () => {
          await button('order.action.scanPickup').click();
        },
        first: {},
        cameraRefused: true,
        until: shown('[data-testid="scan-placeholder"]'),
      },
    ],
  ])('%s', async (_state, { first, act, until, cameraRefused = false }) => {
    // A new repository for each case, because `mockRejectedValue` and `mockResolvedValue` set
    // lasting answers that would otherwise reach the next row.
    const repo = new ScriptedOrders();
    // A promise that never settles holds the screen in its loading state for as long as the scan
    // needs.
    if (first === undefined) repo.get.mockReturnValue(new Promise<DpOrder>(() => {}));
    else if (first instanceof Error) repo.get.mockRejectedValue(first);
    else repo.get.mockResolvedValue(order(first));
    const registry = new ServiceRegistry()
      .provide(DpOrdersRepository, repo as unknown as DpOrdersRepository)
      .provide(ScannerFactory, new Scanners(cameraRefused))
      .provide(GeolocationAdapter, scriptedGeolocation());
    // The page underneath takes its text from the catalogue as well, since the scan covers the
    // whole body and plain words here would be reported.
    const app = await renderApp(<p>{pseudo('order.screen.title')}</p>, { registry, language: 'pseudo' });
    void app.navigator.push(() => <OrderActionScreen orderId={ORDER_ID} />);
    // Lets `act` begin on a loaded order. The rows that never load one are left out, as the
    // heading would not come.
    if (first !== undefined && !(first instanceof Error)) await expect.element(page.getByRole('heading', { name: 'ORV-1042' })).toBeVisible();
    await act?.(repo);
    // The state must be there before the scan, or an earlier screen with no stray text could pass
    // in its place.
    await expect.poll(until).not.toBeNull();
    // Polled, so texts that are still changing get time to settle; the list names the strings
    // found outside both the catalogue and `DATA`.
    await expect.poll(() => textsNotFromCatalogue(document.body, DATA)).toEqual([]);
  });
});

describe('the order screen when the rider switches language', () => {
  // English is where the test starts, so switching to it would change nothing.
  it.each(LANGUAGES.filter((l) => l !== 'en'))('redraws the messages it keeps, the status and the amounts in %s at once', async (to) => {
    const words = await testTranslate(to);
    const repo = new ScriptedOrders();
    repo.get.mockResolvedValue(order({ status: 'out_for_delivery', delivery_otp_required: true }));
    // A reason with its own sentence. The bloc keeps it as a message key and not as finished
    // words, which is what lets it be redrawn in another language.
    repo.sendOtp.mockResolvedValueOnce({ ok: false, reason: 'already_resent' });
    // Kept in a variable as well as registered, so the test can switch the language that the
    // running app uses.
    const language = await testLanguage('en');
    const registry = new ServiceRegistry().provide(DpOrdersRepository, repo as unknown as DpOrdersRepository).provide(LanguageCubit, language);
    const app = await renderApp(<p>Orders list</p>, { registry });
    void app.navigator.push(() => <OrderActionScreen orderId={ORDER_ID} />);
    await page.getByRole('button', { name: 'Resend' }).click();
    await expect.element(page.getByText('Already re-sent once — ask the customer to check their order page.', { exact: true })).toBeVisible();

    // No step or reload follows the switch: the texts below must change from what the screen
    // already holds.
    await language.select(to);
    await expect.element(page.getByText(words('order.resend.alreadyResent'), { exact: true })).toBeVisible();
    await expect.element(page.getByText(words('order.statusWord.outForDelivery'), { exact: true })).toBeVisible();
    await expect.element(page.getByText(words('order.payment.collect', { amount: '₹249' }), { exact: true })).toBeVisible();
    await expect.element(page.getByRole('heading', { level: 1 })).toHaveTextContent(words('order.screen.title'));
  });
});
