/*
 * Opens screens through their lazy wrappers in a real browser and checks exactly which requests
 * each one sends. A table row says what to draw first, how to open the screen, what proves its
 * answers have arrived, and which calls must have been made. Each case builds its own scripted
 * services, renders the app with them, opens the screen, waits for the answers and compares the
 * recorded calls twice, with a pause between to catch a late repeat. A last case follows the
 * contact form from opening to one sent message.
 */
import type { ReactNode } from 'react';
import { describe, expect, it, vi, type Mock } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '../core/navigation/navigator';
import { ApiClient } from '../data/api/api_client';
import { AuthStorage } from '../data/api/auth_storage';
import { DpOrder } from '../data/models/dp_order';
import { DpBankDetails } from '../data/models/dp_payouts';
import { DpFaqGroup, DpSupportInfo } from '../data/models/dp_support';
import type { EarningsSummary } from '../data/models/earnings';
import { DpOrdersRepository, type PastOrdersFilter } from '../data/repositories/dp_orders_repository';
import { DpPayoutsRepository } from '../data/repositories/dp_payouts_repository';
import { DpSupportRepository } from '../data/repositories/dp_support_repository';
import { LazyDashboardShell } from '../orvane_dp_app';
import { GeolocationAdapter } from '../platform/geolocation';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { renderApp } from '../test/harness';
import { ScriptedOrdersRepository } from '../test/scripted_orders';
import { payout, ScriptedPayoutsRepository } from '../test/scripted_payouts';
import { scriptedGeolocation } from '../test/scripted_geolocation';
import { ScriptedSupportRepository } from '../test/scripted_support';
import { AuthState } from './auth/auth_bloc';
import { authSetup, partner } from './auth/auth_test_fixtures';
import { summary } from './earnings/earnings_test_fixtures';
import { LazyBankDetailsScreen, LazyHelpScreen, LazyOrderActionScreen, LazyOrderHistoryScreen, LazyOrdersMapScreen } from './lazy_pages';

// No page here is fetched ahead: each is opened through the wrapper the app opens it with, so its
// first draw suspends on its code, as on a phone the first time. Each wrapper is first drawn by
// its own case.

/** The orders repository with the Earnings figures and the history scripted as well. */
class CountedOrders extends ScriptedOrdersRepository {
  /**
   * Kept apart from the inherited `calls`, with the same purpose: spies that record arguments and
   * give an answer. Each call builds a new object, so one screen can't change what a later call
   * receives.
   */
  readonly more = {
    earnings: vi.fn((): Promise<EarningsSummary> => Promise.resolve(summary())),
    pastOrders: vi.fn((_page: number, _status: PastOrdersFilter): Promise<DpOrder[]> => Promise.resolve([pastOrder()])),
  };
  /**
   * Goes through the spy, so the call is counted and a case could replace the answer.
   */
  override earnings(): Promise<EarningsSummary> {
    return this.more.earnings();
  }
  /**
   * Both arguments are passed on because the history case checks them: the first page with the
   * 'all' filter is recorded as [1, 'all'].
   */
  override pastOrders(page: number, status: PastOrdersFilter): Promise<DpOrder[]> {
    return this.more.pastOrders(page, status);
  }
}

/**
 * Used both in the scripted order and in the expected call, so the order screen must ask for the
 * very id it was opened with.
 */
const ORDER_ID = 31;

// On the road, with the door on the map: the order screen asks for the partner's position too.
const activeOrder = () =>
  DpOrder.fromJson({
    id: ORDER_ID,
    code: 'ORV-5031',
    status: 'out_for_delivery',
    items: [{ name: 'Milk', qty: 1 }],
    customer: { name: 'Meera Iyer' },
    address_line: '12, 4th Cross, Indiranagar',
    lat: 13.08,
    lng: 80.26,
    payout: 40,
    tip: 0,
  });

/**
 * Its code differs from the active order's, so finding it on the history screen shows that the
 * answer came from `pastOrders` and not from `active`.
 */
const pastOrder = () => DpOrder.fromJson({ id: 9, code: 'ORV-4009', status: 'delivered', payout: 60, total: 400, items: [{ name: 'Milk 1 L', qty: 1 }], customer: { name: 'Ravi' } });

/** Every service the screens below ask, each answer scripted and each call recorded. */
async function scriptedWorld() {
  // Both stores live in memory and are new for each world, so nothing saved by one case reaches
  // the next.
  const storage = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  // The client's fetch rejects at once, so a repository method without a script ends in a failure
  // and not in a real request.
  const orders = new CountedOrders(new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch: () => Promise.reject(new Error('offline')) }));
  // A function and not a fixed value, so every call gets a newly built order. `get` below returns
  // the same order by itself, for the order screen.
  orders.calls.active.mockImplementation(() => Promise.resolve([activeOrder()]));
  orders.calls.get.mockImplementation(() => Promise.resolve(activeOrder()));
  const payouts = new ScriptedPayoutsRepository(storage);
  payouts.calls.list.mockImplementation(() => Promise.resolve([payout()]));
  payouts.calls.bank.mockImplementation(() => Promise.resolve(DpBankDetails.fromJson({ payout_method: 'upi', upi_id: 'ravi@okaxis' })));
  const support = await ScriptedSupportRepository.create();
  support.calls.info.mockImplementation(() =>
    Promise.resolve(DpSupportInfo.fromJson({ zone: { id: 1, name: 'Chennai Central', support_name: 'Karthik Raman', support_phone: '+91 98400 12345' } })),
  );
  support.calls.faqs.mockImplementation(() =>
    Promise.resolve([DpFaqGroup.fromJson({ category: 'Payouts', items: [{ id: 1, question: 'When can I request a payout?', answer: 'Any day.' }] })]),
  );
  // A fixed position close to the order's door. The map cases wait for the partner's marker that
  // it leads to.
  const geo = scriptedGeolocation({ getCurrentPosition: () => Promise.resolve({ latitude: 13.07, longitude: 80.25, accuracy: 20 }) });
  // Signed in but not online, so the dashboard and the pages open without a login step in the way.
  const auth = await authSetup(new AuthState({ stage: 'authenticated', partner: partner(), online: false }));
  // Must happen before the app is rendered with this registry, so that the screens find the
  // scripted services from their first draw.
  auth.registry.provide(DpOrdersRepository, orders).provide(DpPayoutsRepository, payouts).provide(DpSupportRepository, support).provide(GeolocationAdapter, geo);

  // The checks see only what is listed here: a mock missing from this table could be called
  // without failing a case. Calls that no screen is expected to make, such as `payouts.request` or
  // `geo.requestPermission`, are listed so that making one shows up as an extra key.
  const recorded: Record<string, Mock> = {
    'orders.active': orders.calls.active,
    'orders.get': orders.calls.get,
    'orders.scanPickup': orders.calls.scanPickup,
    'orders.earnings': orders.more.earnings,
    'orders.pastOrders': orders.more.pastOrders,
    'payouts.list': payouts.calls.list,
    'payouts.outstanding': payouts.calls.outstanding,
    'payouts.request': payouts.calls.request,
    'payouts.bank': payouts.calls.bank,
    'payouts.updateBank': payouts.calls.updateBank,
    'support.info': support.calls.info,
    'support.faqs': support.calls.faqs,
    'support.contact': support.calls.contact,
    'geo.isLocationServiceEnabled': geo.isLocationServiceEnabled,
    'geo.checkPermission': geo.checkPermission,
    'geo.requestPermission': geo.requestPermission,
    'geo.getCurrentPosition': geo.getCurrentPosition,
  };
  /** The arguments of every call made so far, by service and method; methods never called are left out. */
  const sent = () => Object.fromEntries(Object.entries(recorded).flatMap(([name, mock]) => (mock.mock.calls.length > 0 ? [[name, mock.mock.calls]] : [])));
  // `sent` reads the mocks each time it is called, so the same world can be compared before and
  // after a pause.
  return { registry: auth.registry, sent, support };
}

// The pause before checking that no late request came: it proves nothing went out, not that something did.
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

/**
 * A locator, not an element: it is looked up when used, so it can be written before the
 * dashboard's code has arrived.
 */
const tab = (name: string) => page.getByRole('tab', { name });
/**
 * Counts elements at the moment of the call and does not wait, which is why the cases wrap it in
 * `expect.poll`. Before the map is drawn it gives 0.
 */
const markers = (kind: string) => document.querySelectorAll(`.ov-map-marker--${kind}`).length;
// Everything granted: whether the phone's location is on, the permission, then the fix.
const positionAsked = { 'geo.isLocationServiceEnabled': [[]], 'geo.checkPermission': [[]], 'geo.getCurrentPosition': [[]] };

/**
 * One row of the table. `root` and `open` are functions so that nothing is drawn or opened until
 * the row's own case runs.
 */
interface FirstShow {
  screen: string;
  /** What the gate draws: the dashboard, or a stand-in the page is pushed over. */
  root: () => ReactNode;
  /** Opens the screen for the first time, the way the app does. */
  open: (navigator: Navigator) => Promise<void> | void;
  /** Resolves once the screen shows what every one of its requests answered. */
  shown: () => Promise<void>;
  /** Every call that must have gone out by then, each exactly once, with its arguments. */
  sends: Record<string, unknown[][]>;
}

/**
 * Sends no requests of its own, so the calls recorded in these rows belong to the pushed page
 * alone.
 */
const home = () => <p>Home</p>;

const screens: FirstShow[] = [
  {
    screen: 'the Orders tab, as the dashboard arrives',
    root: () => <LazyDashboardShell />,
    // Nothing to do: the dashboard starts on the Orders tab, so drawing it is already the first
    // show.
    open: () => {},
    shown: async () => {
      await expect.element(page.getByRole('list', { name: 'Active orders' }).getByRole('button').first()).toHaveTextContent('ORV-5031');
    },
    sends: { 'orders.active': [[]] },
  },
  {
    screen: 'the Earnings tab',
    // The dashboard lands on Orders before the tab is pressed, so this row expects the active
    // orders once as well as the earnings. Coming to a second tab must not ask for the orders
    // again.
    root: () => <LazyDashboardShell />,
    open: async () => {
      await tab('Earnings').click();
    },
    shown: async () => {
      // The figure is `today: 412` from the earnings fixture, so it can appear only after the
      // scripted answer has been read and drawn.
      await expect.element(page.getByRole('region', { name: "Today's earnings" })).toHaveTextContent('₹412');
    },
    sends: { 'orders.active': [[]], 'orders.earnings': [[]] },
  },
  {
    screen: 'the Payouts tab',
    root: () => <LazyDashboardShell />,
    open: async () => {
      await tab('Payouts').click();
    },
    shown: async () => {
      // Two waits for two requests: the button and the history entry are both checked, so that
      // neither answer is still on its way when the calls are compared.
      await expect.element(page.getByRole('button', { name: 'Request payout now' })).toBeEnabled();
      await expect.element(page.getByRole('list', { name: 'Payout history' }).getByRole('button')).toBeVisible();
    },
    sends: { 'orders.active': [[]], 'payouts.list': [[]], 'payouts.outstanding': [[]] },
  },
  {
    screen: 'the order screen, with its map',
    root: home,
    // `void` drops what `push` returns, so awaiting `open` does not wait on the pushed page;
    // `shown` does the waiting.
    open: (navigator) => void navigator.push(() => <LazyOrderActionScreen orderId={ORDER_ID} />),
    shown: async () => {
      await expect.element(page.getByRole('heading', { name: 'ORV-5031' })).toBeVisible();
      // The heading needs only the order, while the partner's marker needs the position too.
      // Waiting for both means the location calls have been made before they are compared.
      await expect.poll(() => markers('partner')).toBe(1);
    },
    sends: { 'orders.get': [[ORDER_ID]], ...positionAsked },
  },
  {
    screen: 'the orders map',
    root: home,
    open: (navigator) => void navigator.push(() => <LazyOrdersMapScreen />),
    shown: async () => {
      // The order's pin is found as a button by its name, which shows the active orders arrived;
      // the poll below does the same for the position.
      await expect.element(page.getByRole('button', { name: 'Order ORV-5031' })).toBeVisible();
      await expect.poll(() => markers('partner')).toBe(1);
    },
    sends: { 'orders.active': [[]], ...positionAsked },
  },
  {
    screen: 'the order history',
    root: home,
    open: (navigator) => void navigator.push(() => <LazyOrderHistoryScreen />),
    shown: async () => {
      // The script returns a single past order, so the list holds one button and the locator
      // matches exactly one element.
      await expect.element(page.getByRole('list', { name: 'Order history' }).getByRole('button')).toHaveTextContent('ORV-4009');
    },
    sends: { 'orders.pastOrders': [[1, 'all']] },
  },
  {
    screen: 'the payout details',
    root: home,
    open: (navigator) => void navigator.push(() => <LazyBankDetailsScreen />),
    shown: async () => {
      // The field's value comes from the scripted bank answer, so an empty form drawn before the
      // answer does not pass. `exact` keeps labels that merely contain these words from matching.
      await expect.element(page.getByLabelText('UPI ID', { exact: true })).toHaveValue('ravi@okaxis');
    },
    sends: { 'payouts.bank': [[]] },
  },
  {
    screen: 'Help',
    root: home,
    open: (navigator) => void navigator.push(() => <LazyHelpScreen />),
    shown: async () => {
      // The zone's name comes from the support info and the heading below from the question
      // groups, one wait for each request.
      await expect.element(page.getByText('Your zone — Chennai Central')).toBeVisible();
      await expect.element(page.getByRole('heading', { name: 'Payouts' })).toBeVisible();
    },
    sends: { 'support.info': [[]], 'support.faqs': [[]] },
  },
];

describe('the first show of a screen', () => {
  // Each row is paired with its screen name, so `%s` prints the name in the title while the test
  // takes the whole row.
  it.each(screens.map((row) => [row.screen, row] as const))('%s sends each of its requests once', async (_screen, { root, open, shown, sends }) => {
    // A new world per case starts every mock at zero calls; with shared mocks, one screen's
    // requests would count against the next.
    const world = await scriptedWorld();
    const { navigator } = await renderApp(root(), { registry: world.registry });
    await open(navigator);
    await shown();
    // The whole record is compared, so a missing call, a repeated one, a wrong argument and a call
    // to an unlisted method all fail. Asking for the order twice would give [[31], [31]] where
    // [[31]] is expected.
    expect(world.sent()).toEqual(sends);
    await settle();
    // The same comparison after the pause catches a repeat that goes out after the screen already
    // looks finished, such as one from a second mount.
    expect(world.sent()).toEqual(sends);
  });

  it('the contact form sends nothing when it opens, and one message for one Send', async () => {
    const world = await scriptedWorld();
    const { navigator } = await renderApp(home(), { registry: world.registry });
    void navigator.push(() => <LazyHelpScreen />);
    await page.getByRole('button', { name: 'Send us a message' }).click();
    await expect.element(page.getByRole('heading', { name: 'Contact us' })).toBeVisible();
    // The form is reached through Help, whose two requests are expected here. Opening the form
    // must add nothing to them.
    const help = { 'support.info': [[]], 'support.faqs': [[]] };
    // The pause comes before the comparison, because a request sent on opening might go out a
    // little after the heading appears.
    await settle();
    expect(world.sent()).toEqual(help);

    // With `exact`, a label that only contains the text, in whatever case, is not taken for the
    // field.
    const field = (label: string) => page.getByLabelText(label, { exact: true });
    await field('Your name').fill('Ravi Kumar');
    await field('Email').fill('ravi@orvane.in');
    await field('Subject').fill('Payout');
    await field('Message').fill('My payout has not arrived yet.');
    await page.getByRole('button', { name: /^Send/ }).click();
    // The thanks appear after the message was handed over, so the comparison below can't run too
    // early.
    await expect.element(page.getByText("Thanks — we'll respond within 24 hours.")).toBeVisible();
    // The phone field is not filled in, yet its key is still expected in the message.
    const message = { name: 'Ravi Kumar', email: 'ravi@orvane.in', phone: '', subject: 'Payout', message: 'My payout has not arrived yet.' };
    expect(world.sent()).toEqual({ ...help, 'support.contact': [[message]] });
    await settle();
    // Checked again after the pause, since a second send might follow the thanks; it would add a
    // second entry beside [message].
    expect(world.sent()).toEqual({ ...help, 'support.contact': [[message]] });
  });
});
