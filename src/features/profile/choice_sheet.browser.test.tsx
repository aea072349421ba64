/*
 * Opens ChoiceSheet as a real overlay over a plain button and checks its keyboard, choosing and
 * closing behaviour. openSheet does the drawing and hands back the spy, the radio group and a
 * promise that settles when the sheet is gone. Tests that choose or close await that promise
 * before they look at the spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderApp } from '../../test/harness';
import { ChoiceSheet } from './choice_sheet';

const options = [
  { value: 'a', title: 'Alpha', subtitle: 'The first' },
  { value: 'b', title: 'Beta' },
  { value: 'c', title: 'Gamma' },
] as const;

async function openSheet(current: 'a' | 'b' | 'c' = 'b') {
  const onChoose = vi.fn();
  const app = await renderApp(<button type="button">Opener</button>);
  // Not awaited here, since it settles only on closing and the test would hang before it could use
  // the sheet.
  const closed = app.navigator.showOverlay(() => <ChoiceSheet title="Pick one" closeLabel="Close" options={options} current={current} onChoose={onChoose} />, {
    label: 'Pick one',
    dismissible: true,
    placement: 'bottom',
    barrierOpacity: 0.54,
    blur: 0,
    transitionMs: 20,
  });
  const group = page.getByRole('radiogroup', { name: 'Pick one' });
  await expect.element(group).toBeVisible();
  return { onChoose, closed, group };
}

describe('ChoiceSheet', () => {
  it('is one radio group with the marked option as its one Tab stop', async () => {
    const { group } = await openSheet('b');
    await expect.element(group.getByRole('radio', { name: 'Beta' })).toHaveAttribute('aria-checked', 'true');
    const stops = [...group.element().querySelectorAll('[role="radio"]')].map((r) => (r as HTMLElement).tabIndex);
    // Only the marked option, the second, can be reached with Tab; the others take focus through
    // the arrow keys.
    expect(stops).toEqual([-1, 0, -1]);
    await expect.element(page.getByRole('heading', { name: 'Pick one' })).toBeVisible();
  });

  // The ends wrap. From Gamma, index 2, ArrowDown gives (2 + 1 + 3) % 3 = 0, Alpha; from Alpha
  // ArrowUp gives (0 - 1 + 3) % 3 = 2, Gamma.
  it.each<[string, string, string]>([
    ['ArrowDown', 'Beta', 'Gamma'],
    ['ArrowRight', 'Beta', 'Gamma'],
    ['ArrowUp', 'Beta', 'Alpha'],
    ['ArrowDown', 'Gamma', 'Alpha'],
    ['ArrowUp', 'Alpha', 'Gamma'],
    ['Home', 'Gamma', 'Alpha'],
    ['End', 'Alpha', 'Gamma'],
  ])('moves the focus on %s from %s to %s without choosing', async (key, from, to) => {
    const { group, onChoose } = await openSheet();
    // The key handler starts from the focused option, not the marked one. Beta stays marked in
    // these rows, so those starting at Alpha or Gamma prove the difference.
    (group.getByRole('radio', { name: from }).element() as HTMLElement).focus();
    await userEvent.keyboard(`{${key}}`);
    await expect.element(group.getByRole('radio', { name: to })).toHaveFocus();
    expect(onChoose).not.toHaveBeenCalled();
  });

  it.each<[string, 'a' | 'b']>([
    ['another option', 'a'],
    ['the marked one', 'b'],
  ])('closes and hands on %s when it is chosen', async (_case, value) => {
    const { group, onChoose, closed } = await openSheet('b');
    await group.getByRole('radio', { name: options.find((o) => o.value === value)!.title }).click();
    await closed;
    // Holds the whole list of calls, so a second call or a further argument fails as well. The
    // marked option is handed on too; leaving it out is up to the caller.
    expect(onChoose.mock.calls).toEqual([[value]]);
  });

  it('closes from its close button choosing nothing', async () => {
    const { onChoose, closed } = await openSheet();
    await page.getByRole('button', { name: 'Close' }).click();
    await closed;
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('gives every option and the close button a 48 px target', async () => {
    await openSheet();
    for (const el of [...document.querySelectorAll('.ov-choice-sheet [role="radio"], .ov-choice-sheet__close')]) {
      const box = el.getBoundingClientRect();
      // The smaller side counts: a wide row only 40 px high would fail.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    }
  });
});
