/*
 * Drives the payouts screen in a real browser against a scripted repository, checking what a
 * payout request leaves on the card, in the list, in the snack messages and in the number of calls
 * made. Answers scripted before openPayouts feed the first load, and those changed after it feed
 * the read that follows the request, so the order of these lines is what tells "before" from
 * "after". Snack messages are collected as pairs of text and colour and compared as a whole list,
 * which also rules out extra messages. Requests that must stay open are held by a deferred promise
 * that the test settles itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiException } from '../../../data/api/api_client';
import { DpPayoutRequestResult } from '../../../data/models/dp_payouts';
import { deferred } from '../../../test/deferred';
import { SnackColors } from '../../../core/widgets/snack_bar';
import { outstanding, payout } from '../../../test/scripted_payouts';
import { card, newRepository, openPayouts, question, rebuild, removeScreen, requestButton, tiles } from './payouts_screen_harness';

// Undoes the spies of one test so that they cannot leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('PayoutsHistoryScreen payout request', () => {
  // Each row carries a function rather than a finished click, because the question is not open
  // until the test has tapped the request button. The outside tap names a position near the top
  // left corner, since a click without one lands in the middle of the element.
  it.each<[string, () => Promise<void>]>([
    ['"Not now"', () => page.getByRole('button', { name: 'Not now' }).click()],
    ['a tap outside the card', () => page.getByRole('button', { name: 'Request payout?' }).click({ position: { x: 10, y: 10 } })],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('%s sends nothing and leaves the button at rest', async (_label, dismiss) => {
    const { repo } = await openPayouts();
    await requestButton().click();
    await expect.element(question()).toBeVisible();
    await dismiss();
    // Waiting for the question to go comes first: a check for zero calls made while it is still
    // open would pass without proving anything.
    await expect.element(question()).not.toBeInTheDocument();
    expect(repo.calls.request).not.toHaveBeenCalled();
    await expect.element(requestButton()).toBeEnabled();
  });

  it('a refused request shows the server on red and leaves the card as it was', async () => {
    const repo = await newRepository();
    // This 422 carries no reason, so it counts as a definite no: the server's own sentence is
    // shown and nothing is read again. The 422 with the reason nothing_outstanding, further down,
    // takes the other path.
    repo.calls.request.mockRejectedValue(new ApiException('Minimum payout is ₹100 — keep going!', { statusCode: 422 }));
    const { snacks } = await openPayouts({ repo });
    await requestButton().click();
    // Names match by substring unless exact is set, so a plain 'Request' would also match 'Request
    // payout?'.
    await page.getByRole('button', { name: 'Request', exact: true }).click();
    await expect.element(page.getByText('Minimum payout is ₹100 — keep going!')).toBeVisible();
    expect(snacks).toEqual([['Minimum payout is ₹100 — keep going!', SnackColors.danger]]);
    await expect.element(requestButton()).toBeEnabled();
    await expect.element(card().getByText('₹540', { exact: true })).toBeVisible();
    // No refresh after a failure.
    expect(repo.calls.list).toHaveBeenCalledTimes(1);
  });

  it('shows "Requesting…" while the request runs, then the result and the refreshed card', async () => {
    const repo = await newRepository();
    // Holding the answer back keeps the request running long enough to see the busy button.
    const answer = deferred<DpPayoutRequestResult>();
    repo.calls.request.mockReturnValue(answer.promise);
    const { snacks } = await openPayouts({ repo });
    await requestButton().click();
    // Changed only after the first load has drawn the card, so the settled card below can come
    // only from the refresh.
    repo.calls.outstanding.mockResolvedValue(outstanding({ assignment_count: 0, net_amount: 0 }));
    repo.calls.list.mockResolvedValue([payout({ id: 31, net_amount: 540 })]);
    await page.getByRole('button', { name: 'Request', exact: true }).click();
    const busy = page.getByRole('button', { name: 'Requesting…' });
    await expect.element(busy).toBeDisabled();
    answer.resolve(new DpPayoutRequestResult({ payoutId: 31, netAmount: 540, message: 'Payout requested.' }));
    await expect.element(card().getByText("You're all settled. Keep delivering!")).toBeVisible();
    // The message joins the server's sentence with the formatted netAmount of the result: 540
    // becomes ₹540.
    expect(snacks).toEqual([['Payout requested. · ₹540', SnackColors.success]]);
    expect(repo.calls.request).toHaveBeenCalledTimes(1);
    // Two reads are the first load plus one refresh after the success.
    expect(repo.calls.list).toHaveBeenCalledTimes(2);
    expect(repo.calls.outstanding).toHaveBeenCalledTimes(2);
  });

  it('success followed by a failed refresh keeps the green message; the failure shows in the card\'s place', async () => {
    const repo = await newRepository();
    const { snacks } = await openPayouts({ repo });
    await requestButton().click();
    // The refresh is held open until the green message has been seen, which shows that the message
    // does not wait for the refresh. Only then does the refresh fail.
    const refreshed = deferred<never>();
    repo.calls.outstanding.mockReturnValue(refreshed.promise);
    await page.getByRole('button', { name: 'Request', exact: true }).click();
    await expect.element(page.getByText('Payout requested. · ₹540')).toBeVisible();
    refreshed.reject(new ApiException('Connection failed', { origin: 'connection' }));
    await expect.element(page.getByText("Couldn't load your outstanding earnings")).toBeVisible();
    await expect.element(page.getByText('Payout requested. · ₹540')).toBeVisible();
    // The failed refresh adds no message of its own; it is told in the card's place alone.
    expect(snacks).toEqual([['Payout requested. · ₹540', SnackColors.success]]);
    // The card that offered the money just requested is gone, not left with a live button.
    expect(requestButton().query()).toBeNull();
  });

  // The three errors that leave open whether a payout was made. The last is a 422 like the plain
  // refusal above, and only its reason sets it apart.
  const lost = new ApiException('Connection failed', { origin: 'connection' });
  const gateway = (statusCode: number) => new ApiException(`HTTP ${statusCode}`, { statusCode });
  const nothing = new ApiException("You're all settled. Keep delivering!", { statusCode: 422, reason: 'nothing_outstanding' });

  it.each<[string, ApiException]>([
    ['the connection failed', lost],
    ['a gateway answered 502', gateway(502)],
    ['a gateway answered 504', gateway(504)],
    ['the server found nothing outstanding', nothing],
  ])('%s after the server made the payout: reads both again, then says it was requested, green', async (_label, error) => {
    const repo = await newRepository();
    // Payout 20 is on the list before the request. When the second read brings a pending 31, that
    // id is new, and this is how the screen can tell that the request went through although its
    // answer was an error.
    repo.calls.list.mockResolvedValue([payout({ id: 20, status: 'paid' })]);
    repo.calls.request.mockRejectedValue(error);
    const { snacks } = await openPayouts({ repo });
    await requestButton().click();
    // From here the server answers as if it had made the payout: nothing left to request, and a
    // new pending entry at the top of the list.
    repo.calls.outstanding.mockResolvedValue(outstanding({ assignment_count: 0, net_amount: 0 }));
    repo.calls.list.mockResolvedValue([payout({ id: 31, status: 'pending', net_amount: 540 }), payout({ id: 20, status: 'paid' })]);
    await page.getByRole('button', { name: 'Request', exact: true }).click();
    await expect.element(tiles().first()).toHaveTextContent('PENDING');
    await expect.element(page.getByText('Payout requested. · ₹540')).toBeVisible();
    await expect.element(card().getByText("You're all settled. Keep delivering!")).toBeVisible();
    // Nothing was said before the screen knew: one green message, no red one.
    expect(snacks).toEqual([['Payout requested. · ₹540', SnackColors.success]]);
    expect(repo.calls.list).toHaveBeenCalledTimes(2);
    expect(repo.calls.outstanding).toHaveBeenCalledTimes(2);
  });

  it('nothing outstanding and no new payout: says so, not on red', async () => {
    const repo = await newRepository();
    // Payout 20 is already pending before the request and the list never changes, so finding it
    // pending again does not prove that this request made it.
    repo.calls.list.mockResolvedValue([payout({ id: 20, status: 'pending' })]);
    repo.calls.request.mockRejectedValue(nothing);
    const { snacks } = await openPayouts({ repo });
    await requestButton().click();
    repo.calls.outstanding.mockResolvedValue(outstanding({ assignment_count: 0, net_amount: 0 }));
    await page.getByRole('button', { name: 'Request', exact: true }).click();
    await expect.element(page.getByText('Nothing is waiting for a payout: your delivered orders are already in one.')).toBeVisible();
    // The undefined colour means the message is neither the red of a failure nor the green of a
    // success.
    expect(snacks).toEqual([['Nothing is waiting for a payout: your delivered orders are already in one.', undefined]]);
    await expect.element(card().getByText("You're all settled. Keep delivering!")).toBeVisible();
  });

  it.each<[string, boolean]>([
    ['the card still offers the money', false],
    ['reading the card again fails too', true],
  ])('a lost answer when %s: the failure on red, after reading again', async (_label, readFails) => {
    const repo = await newRepository();
    repo.calls.request.mockRejectedValue(lost);
    const { snacks } = await openPayouts({ repo });
    await requestButton().click();
    // Set after the card was first drawn, so only the second read fails. With the card unread and
    // no new payout listed, the original failure is what gets reported.
    if (readFails) repo.calls.outstanding.mockRejectedValue(lost);
    await page.getByRole('button', { name: 'Request', exact: true }).click();
    // The list of snacks is a plain array, so it is polled; the message arrives only once the
    // second read has ended.
    await expect.poll(() => snacks).toEqual([["Couldn't reach the server. Check your internet connection and try again.", SnackColors.danger]]);
    expect(repo.calls.outstanding).toHaveBeenCalledTimes(2);
    if (readFails) await expect.element(page.getByText("Couldn't load your outstanding earnings")).toBeVisible();
    else await expect.element(requestButton()).toBeEnabled();
  });

  it('two taps before the screen redraws ask once and send one request', async () => {
    const repo = await newRepository();
    // A promise that never settles keeps the button busy to the end of the test, so no redraw
    // after an answer can hide a second request.
    repo.calls.request.mockReturnValue(new Promise(() => {}));
    const { navigator } = await openPayouts({ repo });
    await expect.element(requestButton()).toBeEnabled();
    // Both taps land on the same element, before React has drawn anything new.
    const twice = (el: HTMLElement) => {
      el.click();
      el.click();
    };
    // DOM clicks run synchronously, so the second one comes before any redraw. A disabled button
    // drawn by React would come too late to stop it, and the guard has to work without it.
    twice(requestButton().element() as HTMLElement);
    await expect.element(question()).toBeVisible();
    expect(navigator.routes.filter((r) => r.kind === 'overlay')).toHaveLength(1);
    const confirm = page.getByRole('button', { name: 'Request', exact: true });
    // The confirming taps wait until the question has finished opening, so that they test the
    // double tap and not the opening.
    await expect.poll(() => navigator.routes.every((r) => r.phase === 'shown')).toBe(true);
    twice(confirm.element() as HTMLElement);
    await expect.element(page.getByRole('button', { name: 'Requesting…' })).toBeDisabled();
    // A third tap on the busy button does nothing either.
    (page.getByRole('button', { name: 'Requesting…' }).element() as HTMLElement).click();
    expect(repo.calls.request).toHaveBeenCalledTimes(1);
    // An overlay on its way out may still be in the routes, so those leaving are not counted.
    expect(navigator.routes.filter((r) => r.kind === 'overlay' && r.phase !== 'leaving')).toHaveLength(0);
  });

  it('a screen built again during a request waits for it instead of offering a second one', async () => {
    const repo = await newRepository();
    const answer = deferred<DpPayoutRequestResult>();
    repo.calls.request.mockReturnValue(answer.promise);
    const { snacks } = await openPayouts({ repo });
    await requestButton().click();
    await page.getByRole('button', { name: 'Request', exact: true }).click();
    await expect.element(page.getByRole('button', { name: 'Requesting…' })).toBeVisible();
    // Away to another tab and back: the old screen is gone, a new one is built.
    removeScreen();
    // The old screen must be gone before the new one is built, or the busy button found next could
    // belong to the old one.
    await expect.element(card()).not.toBeInTheDocument();
    rebuild();
    // The new screen never started the request itself, yet it shows it as running, so that state
    // has to outlive the screen that sent it.
    await expect.element(page.getByRole('button', { name: 'Requesting…' })).toBeDisabled();
    repo.calls.outstanding.mockResolvedValue(outstanding({ assignment_count: 0, net_amount: 0 }));
    answer.resolve(new DpPayoutRequestResult({ payoutId: 31, netAmount: 540, message: 'Payout requested.' }));
    await expect.element(card().getByText("You're all settled. Keep delivering!")).toBeVisible();
    expect(repo.calls.request).toHaveBeenCalledTimes(1);
    // One message for one request, although two screens were built while it ran.
    expect(snacks).toEqual([['Payout requested. · ₹540', SnackColors.success]]);
  });

  it('a screen that has gone shows nothing when its request ends', async () => {
    const repo = await newRepository();
    const answer = deferred<DpPayoutRequestResult>();
    repo.calls.request.mockReturnValue(answer.promise);
    const { snacks } = await openPayouts({ repo });
    await requestButton().click();
    await page.getByRole('button', { name: 'Request', exact: true }).click();
    await expect.element(page.getByRole('button', { name: 'Requesting…' })).toBeVisible();
    removeScreen();
    await expect.element(card()).not.toBeInTheDocument();
    answer.resolve(new DpPayoutRequestResult({ payoutId: 31, netAmount: 540, message: 'Payout requested.' }));
    // Waits for the request to be over before checking that nothing was said; checked earlier, the
    // empty list would prove nothing.
    await expect.poll(() => repo.requestInFlight).toBeUndefined();
    expect(snacks).toEqual([]);
    // The single read is the first load: a screen that is gone does not refresh.
    expect(repo.calls.list).toHaveBeenCalledTimes(1);
  });
});
