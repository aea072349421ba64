import exitIcon from '@material-symbols/svg-400/rounded/exit_to_app.svg?raw';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { OVERLAY_TAP_GUARD_MS, type Navigator } from '../navigation/navigator';
import { useNavigator } from '../navigation/navigation';
import { page } from 'vitest/browser';
import { LanguageCubit } from '../../i18n/language_cubit';
import { renderApp } from '../../test/harness';
import { testTranslate } from '../../test/translate';
import { OvDialogTone, toneColors, showOvCelebrationDialog, showOvConfirmDialog } from './ov_dialogs';

const exitQuestion = {
  title: 'Close the app?',
  message: "New orders won't reach you while the app is closed. Stay signed in for now?",
  confirmLabel: 'Exit',
  cancelLabel: 'Stay in app',
  icon: exitIcon,
  confirmIcon: exitIcon,
  tone: OvDialogTone.danger,
};

describe('showOvConfirmDialog', () => {
  it.each([
    ['the confirm button', true, () => page.getByRole('button', { name: 'Exit' }).click()],
    ['the cancel button', false, () => page.getByRole('button', { name: 'Stay in app' }).click()],
    // The backdrop sits behind the card: tap its top-left corner, well outside the card.
    ['a tap on the backdrop', false, () => page.getByRole('button', { name: 'Close the app?' }).click({ position: { x: 10, y: 10 } })],
  ])('answers %s with %s', async (_how, expected, act) => {
    const { navigator } = await renderApp(<p>home</p>);
    const answer = showOvConfirmDialog({ ...exitQuestion, navigator });
    await expect.element(page.getByRole('heading', { name: 'Close the app?' })).toBeVisible();
    await act();
    await expect(answer).resolves.toBe(expected);
  });

  it('answers false to the back action', async () => {
    const { navigator } = await renderApp(<p>home</p>);
    const answer = showOvConfirmDialog({ ...exitQuestion, navigator });
    await expect.element(page.getByText('Stay in app')).toBeVisible();
    navigator.back();
    await expect(answer).resolves.toBe(false);
  });

  // With large text the buttons read "S…"; a label now wraps and is never cut.
  it('wraps a long confirm label over lines, whole, and keeps the icon', async () => {
    const { navigator } = await renderApp(<p>home</p>);
    void showOvConfirmDialog({ ...exitQuestion, confirmLabel: 'Exit and stop receiving every new order tonight', navigator });
    const label = page.getByText('Exit and stop receiving', { exact: false });
    await expect.element(label).toBeVisible();
    const el = label.element() as HTMLElement;
    expect(el.scrollWidth).toBeLessThanOrEqual(el.clientWidth);
    expect(el.getBoundingClientRect().height).toBeGreaterThan(30);
    const icon = el.parentElement!.querySelector('.ov-icon')!;
    expect(icon.getBoundingClientRect().width).toBeGreaterThan(10);
  });

  it.each([
    [OvDialogTone.brand, 'var(--ov-orange)'],
    [OvDialogTone.success, 'var(--ov-green-light)'],
    [OvDialogTone.danger, 'var(--ov-red-light)'],
    [5 as OvDialogTone, 'var(--ov-red-light)'],
    [-1 as OvDialogTone, 'var(--ov-orange)'],
  ])('tone %i starts its gradient at %s', (tone, start) => {
    expect(toneColors(tone).start).toBe(start);
  });
});

describe('an overlay just opened', () => {
  const answers: Array<Promise<boolean>> = [];
  function Asker() {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => answers.push(showOvConfirmDialog({ ...exitQuestion, navigator }))}>
        Leave
      </button>
    );
  }
  const backdrop = () => page.getByRole('button', { name: 'Close the app?' });
  const openDialogs = (navigator: Navigator) => navigator.routes.filter((r) => r.kind === 'overlay' && r.phase !== 'leaving');

  it('stays open when the second tap of a double tap lands on its backdrop, and closes on a later tap', async () => {
    answers.length = 0;
    // The navigator's clock moves only when the test says, however slow the machine.
    let now = 0;
    const { navigator } = await renderApp(<Asker />, { now: () => now });
    await page.getByRole('button', { name: 'Leave' }).click();
    await expect.element(page.getByRole('heading', { name: 'Close the app?' })).toBeVisible();
    await backdrop().click({ position: { x: 10, y: 10 } });
    expect(openDialogs(navigator)).toHaveLength(1);

    now += OVERLAY_TAP_GUARD_MS;
    await backdrop().click({ position: { x: 10, y: 10 } });
    await expect(answers[0]).resolves.toBe(false);
    expect(openDialogs(navigator)).toHaveLength(0);
  });

  it('is the only one of its kind: a second ask while it is open is answered no at once', async () => {
    answers.length = 0;
    const { navigator } = await renderApp(<Asker />);
    // Both taps land before React redraws, as a quick double tap can.
    const button = page.getByRole('button', { name: 'Leave' }).element() as HTMLElement;
    button.click();
    button.click();
    await expect.element(page.getByRole('heading', { name: 'Close the app?' })).toBeVisible();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    await expect(answers[1]).resolves.toBe(false);
    await page.getByRole('button', { name: 'Exit' }).click();
    await expect(answers[0]).resolves.toBe(true);
    expect(openDialogs(navigator)).toHaveLength(0);
  });
});

describe('showOvCelebrationDialog', () => {
  // On a fake clock, the page's transitions and the dialog's own timer move only as the test says.
  // Vitest's polls would move it too, by however many times they look: these waits keep to the
  // real clock.
  const realTimeout = globalThis.setTimeout;
  const until = async (check: () => boolean) => {
    const since = performance.now();
    while (!check()) {
      if (performance.now() - since > 20_000) throw new Error('never came true');
      await new Promise((resolve) => realTimeout(resolve, 20));
    }
  };
  const fakeClock = () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
  };
  const openKinds = (navigator: Navigator) => navigator.routes.filter((r) => r.phase !== 'leaving').map((r) => r.kind);

  it('ignores the backdrop and closes itself after 2200 ms', async () => {
    const { navigator } = await renderApp(<p>home</p>);
    fakeClock();
    let closed = false;
    void showOvCelebrationDialog({ navigator }).then(() => (closed = true));
    await until(() => page.getByText('PAYOUT QUEUED').query() !== null);
    await vi.advanceTimersByTimeAsync(400);
    await page.getByRole('dialog', { name: 'Delivered!' }).click({ position: { x: 8, y: 8 } });
    await vi.advanceTimersByTimeAsync(2199 - 400);
    expect(openKinds(navigator)).toEqual(['overlay']);
    await vi.advanceTimersByTimeAsync(1);
    expect(openKinds(navigator)).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    await until(() => closed);
  });

  it('closed early by back, its timer pops nothing else', async () => {
    const { navigator } = await renderApp(<p>home</p>);
    void navigator.push(() => <p>order screen</p>);
    await expect.element(page.getByText('order screen')).toBeVisible();
    fakeClock();
    const closed = showOvCelebrationDialog({ navigator });
    await until(() => page.getByText('Nice work — onto the next one.').query() !== null);
    navigator.back();
    await vi.advanceTimersByTimeAsync(400);
    await closed;
    await vi.advanceTimersByTimeAsync(2400);
    expect(openKinds(navigator)).toEqual(['page']);
  });

  it('is named in the language of the moment, switched while it shows', async () => {
    // The overlay's name is kept as a message (no timer here: a plain overlay named the same way).
    const { navigator, registry } = await renderApp(<p>home</p>);
    const hi = await testTranslate('hi');
    const label = { key: 'common.celebration.title' } as const;
    void navigator.showOverlay(() => <p>card</p>, { label, dismissible: true, placement: 'center', barrierOpacity: 0.5, blur: 0, transitionMs: 20 });
    await expect.element(page.getByRole('dialog', { name: 'Delivered!' })).toBeVisible();
    await registry.get(LanguageCubit).select('hi');
    await expect.element(page.getByRole('dialog', { name: hi('common.celebration.title') })).toBeVisible();
    await expect.element(page.getByRole('button', { name: hi('common.celebration.title') })).toBeVisible();
  });
});

describe('dialog focus', () => {
  it('takes the focus, answers Escape like back, and gives the focus back', async () => {
    const { navigator } = await renderApp(<button type="button">behind</button>);
    const behind = page.getByRole('button', { name: 'behind' });
    (behind.element() as HTMLElement).focus();
    const answer = showOvConfirmDialog({ ...exitQuestion, navigator });
    await expect.element(page.getByRole('button', { name: 'Stay in app' })).toHaveFocus();
    // What sits under the dialog cannot be reached while it is open.
    expect(behind.element().closest('[inert]')).not.toBeNull();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect(answer).resolves.toBe(false);
    await expect.element(behind).toHaveFocus();
  });
});
