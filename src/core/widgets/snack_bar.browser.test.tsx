/*
 * Drives the snack bar store by hand first, then the drawn host in a browser page. The store cases
 * show messages, drain the store through `hide` and compare what came out, with nothing rendered.
 * The host cases render an app, take the store from that app's registry and look at the two live
 * regions or at the visible text. What the host shows follows from the store alone, so a case
 * needs no more than a `show` or a tap to set it going.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderApp } from '../../test/harness';
import { SnackBarStore, SnackColors } from './snack_bar';

/** What the rider would read, in turn: the message showing, then each one the store moves on to. */
function reading(store: SnackBarStore): string[] {
  // Reading uses the store up: each `hide` brings the next waiting message forward, and the loop
  // ends when nothing waits and `current` turns null.
  const seen: string[] = [];
  while (store.current) {
    seen.push(store.current.message);
    store.hide();
  }
  return seen;
}

describe('SnackBarStore', () => {
  // In the burst row '1' shows at once, '2' to '4' fill the three waiting places, and '5' pushes
  // out '2', the oldest one waiting. That leaves 1, 3, 4, 5: the message already showing is never
  // the one dropped.
  it.each<[string, Array<[string, string?]>, string[]]>([
    ['one after another, in order', [['Payout requested.', SnackColors.success], ['Could not refresh.', SnackColors.danger]], ['Payout requested.', 'Could not refresh.']],
    ['the same words once while showing', [['Scanned ✓'], ['Scanned ✓']], ['Scanned ✓']],
    ['the same words once while waiting', [['A'], ['B'], ['B']], ['A', 'B']],
    ['the same words in another colour as a message of their own', [['Saved'], ['Saved', SnackColors.danger]], ['Saved', 'Saved']],
    ['a burst kept to the newest waiting', [['1'], ['2'], ['3'], ['4'], ['5']], ['1', '3', '4', '5']],
  ])('says %s', (_case, shown, expected) => {
    const store = new SnackBarStore();
    for (const [message, background] of shown) store.show(message, { background });
    expect(reading(store)).toEqual(expected);
  });

  it('ends only the time of the message it was started for', () => {
    const store = new SnackBarStore();
    store.show('first');
    // The id has to be taken while the first message shows. Ids come from a counter, so the second
    // message cannot match it later.
    const first = store.current!.id;
    store.show('second');
    store.expire(first);
    expect(store.current?.message).toBe('second');
    // The first one's timer, late, leaves the second alone.
    store.expire(first);
    expect(store.current?.message).toBe('second');
    // A late `expire` that took effect would have left `current` null; the second message came out
    // of the queue, so nothing waits either.
    expect(store.waiting).toBe(0);
  });

  it('says words again once they have gone', () => {
    const store = new SnackBarStore();
    store.show('Scanned ✓');
    store.hide();
    store.show('Scanned ✓');
    expect(store.current?.message).toBe('Scanned ✓');
  });
});

describe('SnackBarHost', () => {
  const bar = (text: string) => page.getByText(text);
  const polite = () => document.querySelector<HTMLElement>('.ov-snack-host [aria-live="polite"]');
  const assertive = () => document.querySelector<HTMLElement>('.ov-snack-host [aria-live="assertive"]');

  // Each row names the region that must speak and the one that must stay empty. A message without
  // a colour is polite, because the host treats just the danger colour as urgent.
  it.each([
    ['a plain message, politely', undefined, polite, assertive],
    ['a green one, politely', SnackColors.success, polite, assertive],
    ['a red one, at once', SnackColors.danger, assertive, polite],
  ])('announces %s through a region that was there before it', async (_case, background, speaking, silent) => {
    const { registry } = await renderApp(<p>home</p>);
    const region = speaking();
    // Screen readers only announce changes inside a region they already know of.
    expect(region).not.toBeNull();
    expect(region!.textContent).toBe('');
    expect(region!.getAttribute('aria-atomic')).toBe('true');
    registry.get(SnackBarStore).show("Couldn't reach the server.", { background, detail: 'ApiException(503): down' });
    // `toBe` compares the node itself, so a region drawn anew together with its message would fail
    // here even with the right text in it.
    await expect.poll(() => speaking()).toBe(region);
    // `textContent` joins the message and its detail with nothing between them, hence no space
    // after the full stop.
    await expect.poll(() => region!.textContent).toBe("Couldn't reach the server.ApiException(503): down");
    expect(silent()!.textContent).toBe('');
    // The technical line is read with its message, not as an alert of its own.
    expect(region!.querySelector('[role="alert"], [role="status"], [aria-live]')).toBeNull();
  });

  it('keeps the polite region a status and adds no second alert to the page', async () => {
    await renderApp(<p>home</p>);
    expect(polite()!.getAttribute('role')).toBe('status');
    expect(document.querySelectorAll('[role="alert"]')).toHaveLength(0);
  });

  it('shows the second of two messages once the first has had its time', async () => {
    const { registry } = await renderApp(<p>home</p>);
    const store = registry.get(SnackBarStore);
    const drawn: Array<[string, number]> = [];
    // The time is noted when the store publishes, not when the page draws, so slow rendering does
    // not enter the measured gap. Publishing null, when the last message goes, is skipped.
    store.subscribe(() => {
      if (store.current) drawn.push([store.current.message, performance.now()]);
    });
    // The 300 ms hold for this message alone; the second one falls back to the default of 4000 ms
    // and is still up when it is looked for.
    store.show('Payout requested. · ₹540', { background: SnackColors.success, durationMs: 300 });
    store.show("Couldn't reach the server.", { background: SnackColors.danger });
    await expect.element(bar("Couldn't reach the server.")).toBeVisible();
    expect(bar('Payout requested. · ₹540').query()).toBeNull();
    expect(drawn.map(([message]) => message)).toEqual(['Payout requested. · ₹540', "Couldn't reach the server."]);
    // The red one waited for the green one's time, whatever the machine's speed.
    expect(drawn[1][1] - drawn[0][1]).toBeGreaterThanOrEqual(295);
  });

  it('shows the next message at once when the rider taps the one showing away', async () => {
    const { registry } = await renderApp(<p>home</p>);
    const store = registry.get(SnackBarStore);
    store.show('OTP sent to customer.');
    store.show('Accepted. Head to the merchant for pickup.');
    // The tap lands on the bubble, whose click handler calls `hide`, and that publishes the
    // waiting message without regard to the time left.
    await bar('OTP sent to customer.').click();
    await expect.element(bar('Accepted. Head to the merchant for pickup.')).toBeVisible();
    expect(bar('OTP sent to customer.').query()).toBeNull();
  });
});
