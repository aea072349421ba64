/*
 * Runs the payouts screen in a real browser against a repository whose answers are scripted, and
 * checks what the rider would see. A test sets the answers first and opens the screen afterwards,
 * because opening it starts the loads for both the outstanding card and the history. It then waits
 * for something visible before it checks that something else is absent, since a plain query looks
 * once and does not wait. The groups cover the card, the history list, the breakdown sheet, and
 * the screen as tab or page in both themes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { ThemeMode } from '../../../core/theme/theme_cubit';
import { ApiException } from '../../../data/api/api_client';
import { deferred } from '../../../test/deferred';
import { pullPhase, pullToRefresh } from '../../../test/pull';
import { outstanding, payout } from '../../../test/scripted_payouts';
import { card, newRepository, openPayouts, question, requestButton, tiles } from './payouts_screen_harness';

// Spies are global to the file, so one left in place would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('PayoutsHistoryScreen outstanding card', () => {
  // The rows fix the order of the rules: a missing account wins over having no deliveries, which
  // wins over the minimum. The last column is the line expected in the card, and null means the
  // request button is expected instead. The limit is inclusive: 99.4 against 100 is refused, 100
  // against 100 is allowed.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no account beats everything', { is_payout_ready: false, assignment_count: 0, net_amount: 5 }, 'Add bank / UPI in Profile to request payouts'],
    ['no account even with money to pay', { is_payout_ready: false, assignment_count: 4, net_amount: 900 }, 'Add bank / UPI in Profile to request payouts'],
    ['no deliveries beats the minimum', { assignment_count: 0, net_amount: 20 }, "You're all settled. Keep delivering!"],
    ['no deliveries even with money shown', { assignment_count: 0, net_amount: 500 }, "You're all settled. Keep delivering!"],
    ['under the minimum', { assignment_count: 2, net_amount: 99.4, min_request_amount: 100 }, 'Minimum payout is ₹100 — keep going!'],
    ['a minimum of its own', { assignment_count: 2, net_amount: 240, min_request_amount: 250 }, 'Minimum payout is ₹250 — keep going!'],
    ['exactly the minimum', { assignment_count: 2, net_amount: 100, min_request_amount: 100 }, null],
    ['over the minimum', { assignment_count: 5, net_amount: 812 }, null],
  ])('%s', async (_label, json, line) => {
    const repo = await newRepository();
    // Set before the screen opens, since the first load would otherwise get the default answer.
    repo.calls.outstanding.mockResolvedValue(outstanding(json));
    await openPayouts({ repo });
    await expect.element(card()).toBeVisible();
    if (line === null) {
      await expect.element(requestButton()).toBeEnabled();
    } else {
      await expect.element(card().getByText(line, { exact: true })).toBeVisible();
      // This query does not wait, so it comes after the line is visible; earlier, the button could
      // be missing merely because the card was not drawn yet.
      expect(requestButton().query()).toBeNull();
    }
  });

  // Zero, one and many are checked because the count is worded in two ways: the card and the tile
  // share the short form, and the question has its own.
  it.each<[number, string, string]>([
    [0, '0 deliveries', '0 delivered orders'],
    [1, '1 delivery', '1 delivered order'],
    [2, '2 deliveries', '2 delivered orders'],
  ])('%i: "%s" on the card and "%s" in the question', async (count, chip, words) => {
    const repo = await newRepository();
    // Ready with money, so the question can be asked whatever the count (0 shows the settled line).
    repo.calls.outstanding.mockResolvedValue(outstanding({ assignment_count: count, net_amount: 540 }));
    // The same count goes into the history, so that the tile can be checked against the card's
    // wording. The helper's payout has UPI as its method.
    repo.calls.list.mockResolvedValue([payout({ assignment_count: count })]);
    await openPayouts({ repo });
    await expect.element(card().getByText(chip, { exact: true })).toBeVisible();
    await expect.element(tiles().first()).toHaveTextContent(`${chip} · UPI`);
    // With no deliveries the card shows the settled line and no button, so there is no question to
    // open.
    if (count === 0) return;
    await requestButton().click();
    await expect.element(question()).toHaveTextContent(
      `We'll bundle ${words} into a single payout of ₹540 and notify your zone admin. They'll transfer the money and mark it paid here.`,
    );
  });

  it.each<[number, boolean]>([
    [0, false],
    [35, true],
  ])('tips of %i: the tips line shows: %s', async (tips, shows) => {
    // The amount is the same in both rows and is waited for below, which proves that the card is
    // drawn before the tips line is looked up.
    const repo = await newRepository();
    repo.calls.outstanding.mockResolvedValue(outstanding({ tip_total: tips, net_amount: 540 }));
    await openPayouts({ repo });
    await expect.element(card().getByText('₹540', { exact: true })).toBeVisible();
    expect(card().getByText('Includes ₹35 in customer tips').query() !== null).toBe(shows);
  });

  it('a failed outstanding load says so in the card\'s place with a retry; the history still shows', async () => {
    const repo = await newRepository();
    // The connection origin selects the sentence about the internet connection, so the text
    // expected below differs from the exception's own message.
    repo.calls.outstanding.mockRejectedValue(new ApiException('Connection failed', { origin: 'connection' }));
    repo.calls.list.mockResolvedValue([payout()]);
    await openPayouts({ repo });
    const failed = page.getByRole('alert').filter({ hasText: "Couldn't load your outstanding earnings" });
    await expect.element(failed).toBeVisible();
    await expect.element(failed).toHaveTextContent("Couldn't reach the server. Check your internet connection and try again.");
    // The alert is read out as a whole, so the button's label must stay outside it.
    expect(failed.element().textContent).not.toContain('Retry');
    await expect.element(tiles().first()).toBeVisible();
    // A failed card load leaves the history alone: the tile is there, and only the card is
    // replaced by the failure.
    expect(card().query()).toBeNull();
    // The rejection set earlier holds for every call until it is replaced, so the good answer has
    // to be in place before Retry is tapped.
    repo.calls.outstanding.mockResolvedValue(outstanding());
    await page.getByRole('region', { name: "Couldn't load your outstanding earnings" }).getByRole('button', { name: 'Retry' }).click();
    await expect.element(requestButton()).toBeEnabled();
    expect(page.getByText("Couldn't load your outstanding earnings").query()).toBeNull();
    // One call from opening the screen and one from Retry.
    expect(repo.calls.outstanding).toHaveBeenCalledTimes(2);
  });

  it('while the card loads, the history is already there', async () => {
    const repo = await newRepository();
    // A promise that the test settles by hand keeps the card loading for as long as the checks
    // need.
    const later = deferred<ReturnType<typeof outstanding>>();
    repo.calls.outstanding.mockReturnValue(later.promise);
    repo.calls.list.mockResolvedValue([payout()]);
    await openPayouts({ repo });
    await expect.element(page.getByRole('status', { name: 'Loading outstanding earnings' })).toBeVisible();
    await expect.element(tiles().first()).toBeVisible();
    // Resolved only after the tile was seen, which proves that the history did not wait for the
    // card.
    later.resolve(outstanding());
    await expect.element(card()).toBeVisible();
  });
});

describe('PayoutsHistoryScreen history', () => {
  // The status is matched letter for letter: "Paid" with a capital reads PENDING, just as an
  // unknown word does. The last column tells whether the reference line shows, and the failed row
  // has a reference to prove that the status hides it.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['paid', { status: 'paid', reference: 'UTR881234' }, 'PAID', true],
    ['failed', { status: 'failed', reference: 'UTR881234' }, 'FAILED', false],
    ['processing', { status: 'processing' }, 'PROCESSING', false],
    ['pending', { status: 'pending' }, 'PENDING', false],
    ['a word in another case', { status: 'Paid', reference: 'UTR881234' }, 'PENDING', false],
    ['an unknown word', { status: 'on_hold' }, 'PENDING', false],
  ])('a %s payout reads %s; the UTR line shows: %s', async (_label, json, label, utr) => {
    const repo = await newRepository();
    repo.calls.list.mockResolvedValue([payout(json)]);
    await openPayouts({ repo });
    const tile = tiles().first();
    await expect.element(tile).toHaveTextContent(label);
    await expect.element(tile).toHaveTextContent('₹612');
    // The doubled word is right: the label puts its own UTR before a reference that already begins
    // with those letters.
    expect(tile.getByText('UTR UTR881234').query() !== null).toBe(utr);
  });

  it('lists the payouts in the server order under "History"', async () => {
    const repo = await newRepository();
    // The ids run 3, 1, 2 and the amounts follow them, so sorting by either, up or down, would
    // give a different order from the one expected.
    repo.calls.list.mockResolvedValue([payout({ id: 3, net_amount: 300 }), payout({ id: 1, net_amount: 100 }), payout({ id: 2, net_amount: 200 })]);
    await openPayouts({ repo });
    await expect.element(page.getByRole('heading', { name: 'History' })).toBeVisible();
    // Takes the first rupee amount out of each tile's text. The pattern stops at a comma, so the
    // amounts here stay below 1,000.
    await expect.poll(() => tiles().elements().map((t) => /₹\d+/.exec(t.textContent)?.[0])).toEqual(['₹300', '₹100', '₹200']);
  });

  it('draws only the tiles near the screen of a long history, and the others as it scrolls', async () => {
    const repo = await newRepository();
    // Amounts run from 1000 to 1199, one for each payout, so ₹1,199 appears only when the last of
    // the 200 tiles is drawn.
    repo.calls.list.mockResolvedValue(Array.from({ length: 200 }, (_, i) => payout({ id: i + 1, net_amount: 1000 + i })));
    await openPayouts({ repo });
    await expect.element(tiles().first()).toHaveTextContent('₹1,000');
    expect(tiles().elements().length).toBeLessThan(40);
    const content = document.querySelector('ion-content.ov-payouts') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    // Ionic scrolls an element inside the component's shadow root, not the host, and hands it out
    // through a promise.
    const el = await content.getScrollElement();
    // The end moves while tiles are measured: go on scrolling until the last one is drawn.
    await expect
      .poll(() => {
        el.scrollTop = el.scrollHeight;
        return document.body.textContent?.includes('₹1,199') ?? false;
      })
      .toBe(true);
    // The same limit holds at the end of the list, so tiles scrolled out of sight were removed
    // rather than piled up.
    expect(tiles().elements().length).toBeLessThan(40);
  });

  it('shows the empty view when there are no payouts', async () => {
    // Without a repository of its own the test gets the harness's default answers: an empty
    // history, and earnings that still draw the card.
    await openPayouts();
    await expect.element(page.getByRole('heading', { name: 'No payouts yet' })).toBeVisible();
    await expect.element(page.getByText('Complete deliveries and your earnings will land here on payout day.')).toBeVisible();
    await expect.element(card()).toBeVisible();
  });

  // Three kinds of failure give three kinds of sentence. A 423 shows the server's own words, a 500
  // shows a fixed sentence in place of "Internal error", and an error that is no ApiException gets
  // the screen's general one. The last column is the technical detail printed after the sentence,
  // which the TypeError does not have.
  it.each<[string, unknown, string, string | undefined]>([
    ['the server message', new ApiException('Payouts are paused in your zone.', { statusCode: 423 }), 'Payouts are paused in your zone.', 'ApiException(423): Payouts are paused in your zone.'],
    ['the sentence of a server fault', new ApiException('Internal error', { statusCode: 500 }), 'The server had a problem. Please try again in a few minutes.', 'ApiException(500): Internal error'],
    ['a fixed sentence for anything else', new TypeError('boom'), 'Could not load payouts.', undefined],
  ])('a failed list shows %s, and Retry loads again', async (_label, error, sentence, detail) => {
    const repo = await newRepository();
    // Rejects the first load only, so Retry falls back to the default empty list and ends in the
    // empty view.
    repo.calls.list.mockRejectedValueOnce(error);
    await openPayouts({ repo });
    await expect.element(page.getByRole('heading', { name: 'Could not load payouts' })).toBeVisible();
    // The alert reads what went wrong; the button's label is no part of it.
    await expect.element(page.getByRole('alert')).toHaveTextContent(`Could not load payouts${sentence}${detail ?? ''}`, { normalizeWhitespace: true });
    expect(page.getByRole('alert').element().textContent).not.toContain('Retry');
    // Unlike a failed card load, a failed list takes the card away as well.
    expect(card().query()).toBeNull();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByRole('heading', { name: 'No payouts yet' })).toBeVisible();
    expect(repo.calls.list).toHaveBeenCalledTimes(2);
  });

  it('a pull loads both again', async () => {
    const { repo } = await openPayouts();
    await expect.element(page.getByRole('heading', { name: 'No payouts yet' })).toBeVisible();
    // Created after the first load is over, so that only the reload started by the pull is held
    // open.
    const list = deferred<Array<ReturnType<typeof payout>>>();
    repo.calls.list.mockReturnValue(list.promise);
    await pullToRefresh();
    // The indicator spins until both loads are done.
    expect(pullPhase()).toBe('refreshing');
    // Until this point the list is the one load still open, and the indicator may stop only once
    // it is answered.
    list.resolve([payout()]);
    await expect.element(tiles().first()).toBeVisible();
    await expect.poll(pullPhase).not.toBe('refreshing');
    // Once on opening and once for the pull, which shows that the card is reloaded together with
    // the list.
    expect(repo.calls.outstanding).toHaveBeenCalledTimes(2);
  });
});

describe('PayoutsHistoryScreen breakdown sheet', () => {
  // A function rather than a value, because the sheet does not exist until a tile is tapped. The
  // name comes from the dialog's label, built with the helper payout's id.
  const sheet = () => page.getByRole('dialog', { name: 'Payout #21' });
  // Collects label and value pairs from all the lists of the sheet in the order they are drawn. It
  // reads the page at once, so the sheet must be visible before it is called.
  const rowsOf = () =>
    [...sheet().element().querySelectorAll('.ov-breakdown__row')].map((r) => [r.querySelector('dt')?.textContent, r.querySelector('dd')?.textContent]);

  it('breaks a paid payout down, row by row', async () => {
    const repo = await newRepository();
    // The figures agree with each other, 640 − 6 + 0 = 634, though the sheet prints the net amount
    // as given. The paid time carries no offset and is expected back as the same clock time, 10:15
    // AM.
    repo.calls.list.mockResolvedValue([
      payout({
        status: 'paid',
        method: 'bank',
        gross_earnings: 640,
        tax_deduction: 6,
        tip_total: 0,
        net_amount: 634,
        reference: 'UTR881234',
        destination: 'HDFC Bank · A/c ••••7890',
        paid_at: '2026-12-08T10:15:00',
      }),
    ]);
    await openPayouts({ repo });
    await tiles().first().click();
    await expect.element(sheet()).toBeVisible();
    await expect.element(sheet().getByRole('heading', { name: 'Payout #21' })).toBeVisible();
    // These two moments are the period of the helper's payout. The expected days are built with
    // local getters, so the text follows the time zone of the machine, as the sheet's does.
    const start = new Date('2026-12-01T06:00:00Z');
    const end = new Date('2026-12-07T12:00:00Z');
    const day = (d: Date) => `${d.getDate()} ${d.toLocaleString('en-US', { month: 'short' })} ${d.getFullYear()}`;
    await expect.element(sheet().getByText(`${day(start)} – ${day(end)}`)).toBeVisible();
    // Compares the complete list, so an extra row, a missing one or a changed order fails.
    expect(rowsOf()).toEqual([
      ['Deliveries', '4'],
      ['Gross earnings', '₹640'],
      ['Tax deduction', '− ₹6'],
      // Shown even when there were no tips.
      ['🛵 Customer tips', '+ ₹0'],
      ['Net amount', '₹634'],
      ['Channel', 'BANK'],
      ['Destination', 'HDFC Bank · A/c ••••7890'],
      ['Reference / UTR', 'UTR881234'],
      ['Paid on', '8 Dec 2026, 10:15 AM'],
    ]);
    await sheet().getByRole('button', { name: 'Close' }).click();
    await expect.element(sheet()).not.toBeInTheDocument();
  });

  it('shows the reference of a payout in any status, and leaves out what is not set', async () => {
    const repo = await newRepository();
    // This payout has no destination, paid date or failure reason, so those rows are expected to
    // be missing. The reference stays although the payout failed, which differs from the tile.
    repo.calls.list.mockResolvedValue([payout({ status: 'failed', reference: 'UTR0001' })]);
    await openPayouts({ repo });
    await tiles().first().click();
    await expect.element(sheet()).toBeVisible();
    expect(rowsOf().map((r) => r[0])).toEqual(['Deliveries', 'Gross earnings', 'Tax deduction', '🛵 Customer tips', 'Net amount', 'Channel', 'Reference / UTR']);
  });

  // The reason row needs both a failed status and a reason, while the note about the orders needs
  // the status alone. The paid row carries a left-over reason to prove that the status decides.
  it.each<[string, Record<string, unknown>, [string, string] | null, boolean]>([
    ['a failed payout says why, and where its orders went', { status: 'failed', failure_reason: 'Beneficiary bank was unreachable' }, ['Why it failed', 'Beneficiary bank was unreachable'], true],
    ['a failed payout without a reason still says where its orders went', { status: 'failed' }, null, true],
    ['a paid payout shows no failure', { status: 'paid', failure_reason: 'left over' }, null, false],
  ])('%s', async (_label, json, reasonRow, note) => {
    const repo = await newRepository();
    repo.calls.list.mockResolvedValue([payout(json)]);
    await openPayouts({ repo });
    await tiles().first().click();
    await expect.element(sheet()).toBeVisible();
    const rows = rowsOf();
    if (reasonRow) expect(rows).toContainEqual(reasonRow);
    else expect(rows.map((r) => r[0])).not.toContain('Why it failed');
    expect(sheet().getByText('Its orders are back in your outstanding earnings.').query() !== null).toBe(note);
  });
});

describe('PayoutsHistoryScreen as tab and as page', () => {
  // The back arrow is the one difference between the two ways of showing the screen.
  it.each<[string, boolean]>([
    ['as the tab, without a back arrow', false],
    ['as a page, with a back arrow', true],
  ])('%s', async (_label, asPage) => {
    const { navigator } = await openPayouts({ asPage });
    await expect.element(page.getByRole('heading', { level: 1, name: 'Payouts' })).toBeVisible();
    await expect.element(card()).toBeVisible();
    expect(page.getByRole('button', { name: 'Back' }).query() !== null).toBe(asPage);
    if (asPage) {
      await page.getByRole('button', { name: 'Back' }).click();
      // The page is the only route on the navigator, so going back leaves none. Polled, because
      // the route need not be gone at the moment of the click.
      await expect.poll(() => navigator.routes.length).toBe(0);
    }
  });

  it.each<[ThemeMode, string]>([
    ['light', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(30, 41, 59)'],
  ])('draws the %s tiles on the card colour with every tap target at least 48 px', async (theme, surface) => {
    const repo = await newRepository();
    repo.calls.list.mockResolvedValue([payout({ status: 'paid', reference: 'UTR881234' })]);
    await openPayouts({ repo, theme });
    const tile = tiles().first();
    await expect.element(tile).toBeVisible();
    // Polled, so that a colour still settling after the first draw does not fail the test.
    await expect.poll(() => getComputedStyle(tile.element()).backgroundColor).toBe(surface);
    // Checks the tile and the request button, which needs the default earnings to be ones that may
    // be requested.
    for (const target of [tile.element(), requestButton().element()]) {
      expect(target.getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
    }
  });
});
