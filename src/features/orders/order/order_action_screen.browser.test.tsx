/*
 * Runs the order screen in a real browser page against a scripted orders repository and a camera
 * that sees nothing, and checks both what is drawn and what reaches the repository. openOrder sets
 * up each case: it registers the fakes, pushes the screen over a plain list page and hands back
 * the app, the repository and the route id. A case then shapes the order through JSON overrides,
 * scripts the next repository answer before it clicks, and waits for the result on the page.
 * Locators and expect.element retry until the page catches up, while query(), elements() and
 * direct DOM reads look once, so a waiting check has to come before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ServiceRegistry } from '../../../core/state/registry';
import { ApiException } from '../../../data/api/api_client';
import { DpOrder } from '../../../data/models/dp_order';
import { DpOrdersRepository } from '../../../data/repositories/dp_orders_repository';
import { LinkLauncher } from '../../../platform/links';
import { ScannerFactory, type CodeScanner } from '../../../platform/scanner';
import { renderApp } from '../../../test/harness';
import { OrderActionScreen } from './order_action_screen';
import { ORDER_ID, order, ScriptedOrders } from './order_action_test_fixtures';
import { deferred } from '../../../test/deferred';

/**
 * Used as the button's accessible name and compared with toEqual in the bar table, so the
 * apostrophe and the long dash must match the drawn label character for character.
 */
const REJECT = "Can't take this order — reject";

/** A camera that never sees anything: the cases close the scanner page themselves. */
class BlindScanners extends ScannerFactory {
  create(): CodeScanner {
    // start() resolves without ever reporting a code, so the scanner page stays open until a case
    // closes it through the navigator with the result it wants to play.
    return { preview: 'video', start: () => Promise.resolve(), stop: () => {} };
  }
}

/** The Orders list as the gate's screen, and the order screen pushed on top of it. */
async function openOrder(first: DpOrder | Error, theme: 'light' | 'dark' = 'light', links?: LinkLauncher) {
  // Each call gets its own instance, so a case scripts and counts calls on a repository that no
  // other case holds. Passing an Error instead of an order makes the first load fail.
  const repo = new ScriptedOrders(first);
  const registry = new ServiceRegistry()
    .provide(DpOrdersRepository, repo as unknown as DpOrdersRepository)
    .provide(ScannerFactory, new BlindScanners());
  // Only the dialler cases hand in a launcher; the others add no entry for it here.
  if (links) registry.provide(LinkLauncher, links);
  const app = await renderApp(<p>Orders list</p>, { registry, theme });
  // Not awaited, because the case has to go on while the screen is open. The next line reads the
  // new route off the top of the stack, so push must have placed it there by the time it returns.
  void app.navigator.push(() => <OrderActionScreen orderId={ORDER_ID} />);
  // Taken now, before a scanner page, sheet or dialog can become the top. Cases use this id later
  // to tell the order screen from whatever lies over it.
  const orderRoute = app.navigator.top!.id;
  // Waiting for the order code in the heading means a case starts with the order loaded, and
  // answers scripted afterwards apply to later calls. A failed load draws no such heading, so
  // waiting there would time out.
  if (!(first instanceof Error)) await expect.element(page.getByRole('heading', { name: first.code })).toBeVisible();
  return { ...app, repo, orderRoute };
}

const bar = () => page.getByTestId('order-action-bar');
/**
 * Reads the DOM once, in document order, so callers wait for the bar first. The aria-label wins
 * over the text content, and a bar without buttons gives an empty array.
 */
const barButtons = () => [...bar().element().querySelectorAll('button')].map((b) => ({ name: b.getAttribute('aria-label') ?? b.textContent, enabled: !b.disabled }));
const otpInput = () => page.getByLabelText('Delivery OTP');
const verify = () => page.getByRole('button', { name: 'Verify & Deliver' });
/**
 * Asks by route id rather than comparing with the top of the stack, so it stays true while a
 * dialog lies over the order screen.
 */
const orderPageOpen = (app: { navigator: { isOpen(id: number): boolean }; orderRoute: number }) => app.navigator.isOpen(app.orderRoute);

beforeEach(() => {
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('OrderActionScreen', () => {
  it('loads the order at once and shows its header, pills, address, customer and items', async () => {
    const { repo } = await openOrder(order({ status: 'out_for_delivery', delivery_otp_required: false }));
    // The id given to the screen component is the one that must reach the repository, without any
    // tap by the rider.
    expect(repo.get).toHaveBeenCalledWith(ORDER_ID);
    // Without exact, the text match is a case-insensitive substring search, and "Orders list" on
    // the page below would match as well.
    await expect.element(page.getByText('Order', { exact: true })).toBeVisible();
    for (const text of [
      'out for delivery',
      'COLLECT ₹249 (cash)',
      'Payout ₹40',
      'Tip ₹10',
      'Delivery address',
      'Asha Rao',
      'Items',
      'Amul Taaza milk',
      '500 ml',
      'Brown bread',
    ]) {
      await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    }
    // The address shows on its card and again under the customer's name.
    expect(page.getByText('12 MG Road, Indiranagar, Bengaluru', { exact: true }).elements()).toHaveLength(2);
    // Read by class because a bare "2" or "1" is too short to look up reliably as text. The array
    // also fixes the order of the lines.
    expect([...document.querySelectorAll('.ov-items__qty')].map((q) => q.textContent)).toEqual(['2', '1']);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['refunded, whatever else', { payment_status: 'refunded', payment_gateway: 'razorpay' }, 'REFUNDED'],
    ['paid through the test gateway', { payment_status: 'paid', payment_gateway: 'simulated' }, 'PAID ₹249'],
    ['paid with no gateway named', { payment_status: 'paid' }, 'PAID ₹249'],
    ['paid through a real gateway', { payment_status: 'paid', payment_gateway: 'razorpay' }, 'PAID ₹249 · RAZORPAY'],
    ['cash on delivery', { payment_status: 'pending' }, 'COLLECT ₹249 (cash)'],
  ])('shows the payment badge for an order %s', async (_case, json, badge) => {
    // Refunded wins over the gateway. A paid order carries the gateway name in capitals after a
    // dot, except when the gateway is the simulated one or is absent; a pending payment becomes an
    // amount to collect in cash.
    await openOrder(order(json));
    await expect.element(page.getByText(badge, { exact: true })).toBeVisible();
  });

  it('leaves out the payout and tip pills at zero, names a nameless customer, and offers no call without a phone', async () => {
    await openOrder(order({ payout: 0, tip: 0, customer: null, address_line: null, items: [] }));
    // This wait proves that the card is drawn, with "Customer" standing in for the missing name.
    // The query() calls below look only once and would pass on a page that had not rendered yet.
    await expect.element(page.getByText('Customer', { exact: true })).toBeVisible();
    // Anchored and without an amount, so a pill reading "Payout ₹0" would be caught too.
    expect(page.getByText(/^Payout /).query()).toBeNull();
    expect(page.getByText(/^Tip /).query()).toBeNull();
    expect(page.getByText('Delivery address').query()).toBeNull();
    expect(page.getByRole('button', { name: 'Call customer' }).query()).toBeNull();
    // The items card keeps its title with no lines under it.
    await expect.element(page.getByText('Items', { exact: true })).toBeVisible();
    // With no items the list element itself is left out, not drawn empty.
    expect(page.getByRole('list', { name: 'Items' }).query()).toBeNull();
  });

  // A phone's text at 200 % lays a 390 px screen out as a 195 px one.
  it('with text at 200 % moves the unit under an item name rather than break the name inside a word', async () => {
    // 195 is half of 390: doubling the text on a phone leaves half as many CSS pixels of width.
    await page.viewport(195, 600);
    try {
      await openOrder(order({ items: [{ name: 'Filter Coffee Powder 200 g', qty: 3, unit: 'pack' }, { name: 'Curry Leaves', qty: 1, unit: 'bunch' }] }));
      await expect.element(page.getByText('Curry Leaves')).toBeVisible();
      // Collects the words instead of a count, so a failure names the ones that broke.
      const broken: string[] = [];
      for (const name of document.querySelectorAll('.ov-items__name')) {
        // Range offsets count characters inside a text node, so the name's own text node is
        // needed, not its element.
        const text = name.firstChild!;
        for (const word of text.textContent!.matchAll(/\S+/g)) {
          const range = document.createRange();
          // In "Filter Coffee Powder 200 g" the word "Coffee" is matched at index 7 with length 6,
          // so the range runs from 7 to 13 and covers just that word.
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          // A range gives a separate rectangle for each line it touches. Two different tops
          // therefore mean that the word was split, while a name wrapping between words stays at
          // one top per word. Rounding hides sub-pixel differences.
          if (new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1) broken.push(word[0]);
        }
      }
      expect(broken).toEqual([]);
    } finally {
      // In finally, so that a failing check does not leave the narrow viewport to the cases that
      // follow.
      await page.viewport(390, 844);
    }
  });

  it.each([
    ['opens', () => Promise.resolve(true)],
    ['fails to open', () => Promise.reject(new Error('no dialler'))],
  ])('hands the stored phone to the dialler, and says nothing when it %s', async (_case, outcome) => {
    const openExternal = vi.fn<(url: string) => Promise<boolean>>(outcome);
    await openOrder(order(), 'light', { openExternal, canOpen: () => Promise.resolve(true) });
    await page.getByRole('button', { name: 'Call customer' }).click();
    // The number goes out as stored, blanks included, with only "tel:" put in front.
    await expect.poll(() => openExternal.mock.calls).toEqual([['tel:+91 98765 43210']]);
    // An absence cannot be polled for, since it holds from the start. The pause gives a message
    // time to appear after the launcher has answered or thrown.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('.ov-snack')).toBeNull();
  });

  describe('action bar', () => {
    it.each<[string, Record<string, unknown>, Array<{ name: string; enabled: boolean }>]>([
      [
        'offered and already packed: accept or reject, no scan',
        { assignment_status: 'offered', status: 'packed' },
        [
          { name: 'Accept this order', enabled: true },
          { name: REJECT, enabled: true },
        ],
      ],
      [
        'packed: scan or reject',
        { status: 'packed' },
        [
          { name: 'Scan pickup QR', enabled: true },
          { name: REJECT, enabled: true },
        ],
      ],
      ['accepted: the waiting panel and reject', { status: 'accepted' }, [{ name: REJECT, enabled: true }]],
      ['on the road with a code: nothing, the code card is the action', { status: 'out_for_delivery', delivery_otp_required: true }, []],
      ['on the road without a code: mark delivered', { status: 'out_for_delivery' }, [{ name: 'Mark delivered', enabled: true }]],
      ['delivered: closed', { status: 'delivered' }, [{ name: 'Closed', enabled: false }]],
      ['rejected: closed', { status: 'rejected' }, [{ name: 'Closed', enabled: false }]],
      ['cancelled: closed', { status: 'cancelled' }, [{ name: 'Closed', enabled: false }]],
    ])('%s', async (_case, json, expected) => {
      await openOrder(order(json));
      // Checks presence, not visibility: on the road with a code the bar has no buttons, and an
      // empty element may have no visible box.
      await expect.element(bar()).toBeInTheDocument();
      // Compares names, order and enabled state in one go, so an extra button fails the row as
      // surely as a missing one.
      expect(barButtons()).toEqual(expected);
      const waiting = page.getByText("Vendor is packing this order. We'll let you scan the QR the moment it's ready.", { exact: true });
      // The first row is already packed though still only offered, so the waiting panel must be
      // absent there. It goes with the accepted status alone.
      if (json.status === 'accepted') await expect.element(waiting).toBeVisible();
      else expect(waiting.query()).toBeNull();
      // Both conditions are needed: an order on the road without the flag gets "Mark delivered" in
      // the bar and no code field.
      const codeCard = json.status === 'out_for_delivery' && json.delivery_otp_required === true;
      expect(otpInput().query() !== null).toBe(codeCard);
    });

    it('accepts, shows the message and reloads; the buttons are inactive meanwhile', async () => {
      const { repo } = await openOrder(order({ assignment_status: 'offered', status: 'accepted' }));
      // Holding the answer back keeps the action running, which gives the checks below a steady
      // busy state to look at.
      const answer = deferred();
      repo.accept.mockReturnValueOnce(answer.promise);
      // The first load is already over, so this answer serves the reload after accepting. The
      // assignment changes while the order's own status stays accepted, which brings up the
      // packing panel.
      repo.get.mockResolvedValue(order({ assignment_status: 'accepted', status: 'accepted' }));
      await page.getByRole('button', { name: 'Accept this order' }).click();
      await expect.element(page.getByRole('button', { name: 'Accept this order' })).toHaveAttribute('aria-busy', 'true');
      // Inactive but without a spinner: only the button that runs shows one.
      await expect.element(page.getByRole('button', { name: REJECT })).toBeDisabled();
      await expect.element(page.getByRole('button', { name: REJECT })).not.toHaveAttribute('aria-busy');
      answer.resolve();
      await expect.element(page.getByText('Accepted. Head to the merchant for pickup.', { exact: true })).toBeVisible();
      await expect.element(page.getByText(/^Vendor is packing/)).toBeVisible();
      expect(repo.accept.mock.calls).toEqual([[ORDER_ID]]);
      // One load on opening and one after the accept.
      expect(repo.get).toHaveBeenCalledTimes(2);
    });

    it('shows a failed action in red under the items and keeps the order', async () => {
      const { repo } = await openOrder(order({ assignment_status: 'offered' }));
      repo.accept.mockRejectedValueOnce(new ApiException('Order is no longer offered to you', { statusCode: 409 }));
      await page.getByRole('button', { name: 'Accept this order' }).click();
      // The second line of the alert is the exception's text form, with the status code in
      // brackets.
      const error = page.getByText('ApiException(409): Order is no longer offered to you', { exact: true });
      await expect.element(error).toBeVisible();
      // The server's words lead, in red; the text form under them is the quiet line for support.
      const alert = error.element().closest('[role="alert"]')!;
      // Climbing from the detail line to its alert shows that both texts share one element. The
      // first child is the leading text, and the colour is the computed one, so the stylesheet is
      // covered too.
      expect([alert.firstChild?.textContent, getComputedStyle(alert).color]).toEqual(['Order is no longer offered to you', 'rgb(220, 38, 38)']);
      // A loaded order stays in the state when an action fails, so the screen keeps its cards. The
      // full-page failure view is for the case where no order was ever loaded.
      await expect.element(page.getByRole('heading', { name: 'ORV-1042' })).toBeVisible();
    });

    it.each<[string, string | undefined, boolean]>([
      ['sends the scanned text untrimmed', '  TOKEN  ', true],
      ['sends nothing when the scanner is closed without a result', undefined, false],
      ['sends nothing for an empty text', '', false],
    ])('%s', async (_case, scanned, sent) => {
      const { navigator, repo, orderRoute } = await openOrder(order({ status: 'packed' }));
      await page.getByRole('button', { name: 'Scan pickup QR' }).click();
      // The kind matters as well as the id: the scanner has to open as a page of its own, not as a
      // dialog over the order.
      await expect.poll(() => navigator.top?.id !== orderRoute && navigator.top?.kind === 'page').toBe(true);
      await expect.element(page.getByText('Point at the pickup QR on the picklist')).toBeVisible();
      // Closing the route with a value plays the part of a scan; undefined is what leaving the
      // scanner without a result gives.
      navigator.close(navigator.top!.id, scanned);
      // The blanks around the token must survive, since the scanned text is passed on as it is.
      if (sent) await expect.poll(() => repo.pickup.mock.calls).toEqual([[ORDER_ID, '  TOKEN  ']]);
      else {
        // Waits until the order screen shows again, so the check below runs after the scanner's
        // result has come back.
        await expect.element(page.getByRole('button', { name: 'Scan pickup QR' })).toBeVisible();
        expect(repo.pickup).not.toHaveBeenCalled();
      }
    });

    it('marks an order without a code delivered, celebrates, then closes the screen', async () => {
      const app = await openOrder(order({ status: 'out_for_delivery' }));
      await page.getByRole('button', { name: 'Mark delivered' }).click();
      await expect.element(page.getByRole('dialog', { name: 'Delivered!' })).toBeVisible();
      // The second argument is undefined because this order asks for no code.
      expect(app.repo.deliver.mock.calls).toEqual([[ORDER_ID, undefined]]);
      // The screen's listener skips the flash message once the state says delivered, so the dialog
      // alone carries the news.
      expect(page.getByText('Delivered ✓').query()).toBeNull();
      // The celebration closes itself after 2.2 s; only then does the order screen go.
      expect(orderPageOpen(app)).toBe(true);
      // This wait has to outlast the 2.2 s the dialog stays up, so it needs a poll timeout longer
      // than that.
      await expect.poll(() => orderPageOpen(app)).toBe(false);
      await expect.element(page.getByText('Orders list')).toBeVisible();
      expect(page.getByText('Delivered ✓').query()).toBeNull();
    });
  });

  describe('delivery code card', () => {
    // The overrides are spread last, so a case can add to the two base fields or replace them.
    const onTheRoad = (json: Record<string, unknown> = {}) => order({ status: 'out_for_delivery', delivery_otp_required: true, ...json });
    // Queries afresh on each call, so it reflects the cells as drawn at that moment.
    const cells = () => [...document.querySelectorAll<HTMLElement>('[data-testid="otp-cell"]')];

    it('is one numeric one-time-code field drawn as four cells', async () => {
      await openOrder(onTheRoad());
      const input = otpInput().element() as HTMLInputElement;
      expect([input.inputMode, input.autocomplete, input.pattern]).toEqual(['numeric', 'one-time-code', '[0-9]*']);
      await expect.element(page.getByText('Ask the customer for the 4-digit code shown in their order page.', { exact: true })).toBeVisible();
      // The letter is dropped and the digits close up: "4a27" becomes "427", which fills three
      // cells and leaves the fourth empty.
      await otpInput().fill('4a27');
      expect(input.value).toBe('427');
      expect(cells().map((c) => c.textContent)).toEqual(['4', '2', '7', '']);
      // Equal widths, the empty cell included, mean that the row does not shift as digits come in.
      expect(cells().map((c) => c.getBoundingClientRect().width)).toEqual([54, 54, 54, 54]);
      // The cell waiting for the next digit is the focused one.
      expect(cells().map((c) => c.classList.contains('ov-otp__cell--focused'))).toEqual([false, false, false, true]);
      expect(page.getByText('RESENT').query()).toBeNull();
    });

    // A length limit on the field itself used to cut "12 34" to "12" before the blank was dropped.
    it.each([
      ['12 34', '1234'],
      ['12-34', '1234'],
      ['123456', '1234'],
    ])('keeps four digits of a pasted %j', async (pasted, kept) => {
      await openOrder(onTheRoad());
      // Digits are picked out before the cut to four: "12 34" and "12-34" both give 1234, and
      // "123456" loses its last two. Cutting "12 34" to four characters first would lose the 4.
      await otpInput().fill(pasted);
      expect((otpInput().element() as HTMLInputElement).value).toBe(kept);
    });

    it('refuses three digits with a message and sends nothing', async () => {
      const { repo } = await openOrder(onTheRoad());
      await otpInput().fill('123');
      // The button stays clickable with too few digits; the tap brings up the message instead of a
      // request.
      await verify().click();
      await expect.element(page.getByText('Enter the 4-digit code from the customer.', { exact: true })).toBeVisible();
      expect(repo.deliver).not.toHaveBeenCalled();
    });

    it('shows a refused code on the card in red, and clears it when Verify starts again', async () => {
      const { repo } = await openOrder(onTheRoad());
      // A 422 with this message counts as a wrong code. It is shown as the card's own message,
      // apart from the general error line.
      repo.deliver.mockRejectedValueOnce(new ApiException('Invalid OTP', { statusCode: 422 }));
      await otpInput().fill('1234');
      await verify().click();
      const message = page.getByText('Incorrect or expired code. Ask the customer to read it again, or tap Resend.', { exact: true });
      await expect.element(message).toBeVisible();
      expect(repo.deliver.mock.calls).toEqual([[ORDER_ID, '1234']]);
      expect(cells().map((c) => getComputedStyle(c).borderTopColor)).toEqual(Array(4).fill('rgb(220, 38, 38)'));
      // The code failure belongs to the card, not to the red line under the items.
      expect(page.getByText('ApiException(422): Invalid OTP').query()).toBeNull();

      // Typing keeps the message; the next action drops it.
      await otpInput().fill('5678');
      await expect.element(message).toBeVisible();
      // With the second attempt left pending, the old message must already be gone, which shows
      // that it is cleared at the start and not by the answer.
      const answer = deferred();
      repo.deliver.mockReturnValueOnce(answer.promise);
      await verify().click();
      await expect.element(message).not.toBeInTheDocument();
      await expect.element(verify()).toHaveAttribute('aria-busy', 'true');
      expect(cells().map((c) => getComputedStyle(c).borderTopColor)).not.toContain('rgb(220, 38, 38)');
      expect(repo.deliver.mock.calls[1]).toEqual([ORDER_ID, '5678']);
      // A lost connection says nothing about the code, so it appears as a general failure. It
      // carries no status code, hence "null" in the brackets.
      answer.reject(new ApiException('Connection failed', { origin: 'connection' }));
      await expect.element(page.getByText('ApiException(null): Connection failed', { exact: true })).toBeVisible();
    });

    it('resends once: after the reload the button reads Sent, is inactive, and the card says RESENT', async () => {
      const { repo } = await openOrder(onTheRoad());
      // The reloaded order carries the resend time, and this is the only answer scripted here that
      // marks the code as resent. It is set after the first load so that the card starts without
      // the mark.
      repo.get.mockResolvedValue(onTheRoad({ delivery_otp_resent_at: '2024-05-01T10:00:00Z' }));
      await page.getByRole('button', { name: 'Resend' }).click();
      await expect.element(page.getByText('OTP sent to customer.', { exact: true })).toBeVisible();
      await expect.element(page.getByRole('button', { name: 'Sent' })).toBeDisabled();
      await expect.element(page.getByText('RESENT', { exact: true })).toBeVisible();
      expect(repo.sendOtp.mock.calls).toEqual([[ORDER_ID]]);
    });

    it('keeps the typed code through a refused resend', async () => {
      const { repo } = await openOrder(onTheRoad());
      // The refusal arrives as a resolved value with ok false, not as an exception, so it takes a
      // different path from a failed request.
      repo.sendOtp.mockResolvedValueOnce({ ok: false, reason: 'already_resent' });
      // Two digits only, to show that a half-typed code survives the refusal as well.
      await otpInput().fill('98');
      await page.getByRole('button', { name: 'Resend' }).click();
      await expect.element(page.getByText('Already re-sent once — ask the customer to check their order page.', { exact: true })).toBeVisible();
      expect((otpInput().element() as HTMLInputElement).value).toBe('98');
    });

    it('delivers with the code, celebrates without the flash, then closes the screen', async () => {
      const app = await openOrder(onTheRoad());
      await otpInput().fill('4321');
      await verify().click();
      await expect.element(page.getByRole('dialog', { name: 'Delivered!' })).toBeVisible();
      expect(app.repo.deliver.mock.calls).toEqual([[ORDER_ID, '4321']]);
      await expect.poll(() => orderPageOpen(app)).toBe(false);
      expect(page.getByText('Delivered ✓').query()).toBeNull();
    });
  });

  describe('reject sheet', () => {
    const sheet = () => page.getByRole('dialog', { name: 'Reject this order?' });
    const reasonField = () => page.getByLabelText('Reason', { exact: true });
    const openSheet = async () => {
      await page.getByRole('button', { name: REJECT }).click();
      await expect.element(sheet()).toBeVisible();
    };

    it('shows its texts and five reasons, and each opening starts empty', async () => {
      const { repo } = await openOrder(order({ assignment_status: 'offered' }));
      await openSheet();
      await expect
        .element(page.getByText("We'll let the zone admin know so they can reassign. Pick a reason or write your own.", { exact: true }))
        .toBeVisible();
      const chips = [...sheet().element().querySelectorAll('.ov-choice')].map((c) => c.textContent);
      expect(chips).toEqual(['Bike broke down', 'Too far from my current location', 'Personal emergency', 'Already on another delivery', 'Address looks unsafe']);
      const field = reasonField().element() as HTMLTextAreaElement;
      expect([field.placeholder, field.maxLength]).toEqual(['Briefly say what happened…', 400]);

      await page.getByRole('button', { name: 'Personal emergency' }).click();
      await page.getByRole('button', { name: 'Keep order' }).click();
      await expect.element(sheet()).not.toBeInTheDocument();
      await openSheet();
      // The screen keeps one draft object in a ref for as long as it is mounted, so this checks
      // that the chip's text from the first opening does not come back in the second.
      expect((reasonField().element() as HTMLTextAreaElement).value).toBe('');
      expect(sheet().element().querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
      expect(repo.reject).not.toHaveBeenCalled();
    });

    it('does nothing for a reason of two characters after trimming', async () => {
      const { repo } = await openOrder(order({ assignment_status: 'offered' }));
      await openSheet();
      // Six characters are typed but two remain after trimming, and that is too short. The length
      // that counts is the trimmed one.
      await reasonField().fill('  ab  ');
      await page.getByRole('button', { name: 'Yes, reject' }).click();
      // Leaves time for a request or message to show up, because the checks below expect nothing
      // to happen.
      await new Promise((r) => setTimeout(r, 100));
      await expect.element(sheet()).toBeVisible();
      expect(repo.reject).not.toHaveBeenCalled();
      expect(document.querySelector('.ov-snack')).toBeNull();
    });

    it('fills the field from a chip, keeps one chip marked, and sends the trimmed text', async () => {
      const { repo } = await openOrder(order({ assignment_status: 'offered' }));
      await openSheet();
      const bike = page.getByRole('button', { name: 'Bike broke down' });
      const far = page.getByRole('button', { name: 'Too far from my current location' });
      await bike.click();
      await far.click();
      // The second tap on the same chip is deliberate: the mark must stay on, not toggle off.
      await far.click();
      await expect.element(far).toHaveAttribute('aria-pressed', 'true');
      await expect.element(bike).toHaveAttribute('aria-pressed', 'false');
      expect((reasonField().element() as HTMLTextAreaElement).value).toBe('Too far from my current location');
      // Editing the text leaves the chip as it is.
      await userEvent.type(reasonField(), '  ');
      await expect.element(far).toHaveAttribute('aria-pressed', 'true');
      await page.getByRole('button', { name: 'Yes, reject' }).click();
      // The two blanks just typed are trimmed off, so the text sent equals the chip's own.
      await expect.poll(() => repo.reject.mock.calls).toEqual([[ORDER_ID, 'Too far from my current location']]);
    });

    it('after a rejection shows the message and returns to the previous screen', async () => {
      const app = await openOrder(order({ assignment_status: 'offered' }));
      await openSheet();
      await reasonField().fill('Tyre puncture near the shop');
      await page.getByRole('button', { name: 'Yes, reject' }).click();
      // The listener closes the route in a later task, after the rejected state has been handled,
      // so the page is still open for a moment and has to be polled.
      await expect.poll(() => orderPageOpen(app)).toBe(false);
      // The message was raised before the screen closed and must outlive it, as it is read on the
      // list page.
      await expect.element(page.getByText('Order rejected. Zone admin will reassign.', { exact: true })).toBeVisible();
      await expect.element(page.getByText('Orders list')).toBeVisible();
      expect(app.repo.reject.mock.calls).toEqual([[ORDER_ID, 'Tyre puncture near the shop']]);
    });

    it('sends nothing when the back action closes it', async () => {
      const { repo, navigator } = await openOrder(order({ assignment_status: 'offered' }));
      await openSheet();
      await reasonField().fill('Something came up');
      // Back acts on the sheet as the topmost entry. The reason typed above is long enough to
      // send, so only the way of closing keeps it from going out.
      navigator.back();
      await expect.element(sheet()).not.toBeInTheDocument();
      expect(repo.reject).not.toHaveBeenCalled();
    });
  });

  it('shows a failed first load with Retry, which loads again', async () => {
    const { repo } = await openOrder(new ApiException('Network error'));
    await expect.element(page.getByText('Could not load', { exact: true })).toBeVisible();
    await expect.element(page.getByText('ApiException(null): Network error', { exact: true })).toBeVisible();
    // The bar is built only once there is an order, so a failed first load offers Retry and no
    // order actions.
    expect(page.getByTestId('order-action-bar').query()).toBeNull();
    // Has to be in place before the tap, since Retry starts a new load at once.
    repo.get.mockResolvedValue(order());
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByRole('heading', { name: 'ORV-1042' })).toBeVisible();
    // The order without overrides offers the scan, so the retry brings back the working bar and
    // not just the header.
    await expect.element(page.getByRole('button', { name: 'Scan pickup QR' })).toBeVisible();
  });
});
