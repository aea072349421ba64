import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OvEmpty } from './ov_empty';

describe('OvEmpty', () => {
  it('shows only the animation and the title when nothing else is given', async () => {
    const screen = await render(<OvEmpty title="No active orders" animation="assets/lottie/delivery.json" />);
    await expect.element(screen.getByRole('heading', { name: 'No active orders' })).toBeVisible();
    const root = screen.container.querySelector('.ov-empty');
    if (root === null) throw new Error('no empty view');
    expect(Array.from(root.children, (child) => child.className)).toEqual(['ov-lottie', 'ov-empty__words']);
    expect(Array.from(root.children[1].children, (child) => child.className)).toEqual(['ov-empty__title']);
    const box = screen.getByTestId('ov-lottie').element().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([160, 160]);
    expect(screen.container.querySelector('button')).toBeNull();
  });

  it('shows the subtitle in the muted colour, centred', async () => {
    const screen = await render(
      <OvEmpty title="Could not load" subtitle="ApiException(500): Server error" animation="assets/lottie/error.json" />,
    );
    const subtitle = screen.getByText('ApiException(500): Server error');
    await expect.element(subtitle).toBeVisible();
    const style = getComputedStyle(subtitle.element());
    expect([style.color, style.textAlign]).toEqual(['rgb(107, 114, 128)', 'center']);
    expect(screen.container.querySelector('button')).toBeNull();
  });

  it('with a failure’s technical line, leads with the subtitle in the text colour and puts the line under it', async () => {
    const screen = await render(
      <OvEmpty title="Could not load" subtitle="The server had a problem." detail="ApiException(500): Server error" actionLabel="Retry" animation="assets/lottie/error.json" />,
    );
    await expect.element(screen.getByText('ApiException(500): Server error')).toBeVisible();
    const root = screen.container.querySelector('.ov-empty')!;
    expect(Array.from(root.children, (child) => child.className)).toEqual(['ov-lottie', 'ov-empty__words', 'ov-empty__action']);
    expect(Array.from(root.children[1].children, (child) => child.className)).toEqual(['ov-empty__title', 'ov-empty__subtitle ov-empty__subtitle--lead', 'ov-empty__detail']);
    expect(getComputedStyle(screen.getByText('The server had a problem.').element()).color).toBe('rgb(31, 41, 55)');
  });

  it('calls onAction from its button', async () => {
    const onAction = vi.fn();
    await render(<OvEmpty title="Could not load" subtitle="offline" actionLabel="Retry" onAction={onAction} animation="assets/lottie/error.json" />);
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect.element(retry).toBeEnabled();
    await retry.click();
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('draws a dimmed, inactive button when actionLabel comes without onAction', async () => {
    await render(<OvEmpty title="Nothing here yet" actionLabel="Refresh" animation="assets/lottie/empty.json" />);
    const button = page.getByRole('button', { name: 'Refresh' });
    await expect.element(button).toBeDisabled();
    const element = button.element();
    await expect.poll(() => element.getAnimations().length).toBe(0);
    expect(Number(getComputedStyle(element).opacity)).toBeCloseTo(0.55);
  });

  it.each([
    ['a load failure is one alert of its words, without the button', true, 1],
    ['an empty list is no alert', false, 0],
  ])('%s', async (_case, failure, alerts) => {
    const screen = await render(
      <OvEmpty
        title="Couldn't load orders"
        subtitle="Check your connection and try again."
        detail="ApiException(503): down"
        actionLabel="Retry"
        onAction={() => {}}
        animation="assets/lottie/error.json"
        failure={failure}
      />,
    );
    await expect.element(screen.getByRole('button', { name: 'Retry' })).toBeVisible();
    const found = screen.container.querySelectorAll('[role="alert"]');
    expect(found).toHaveLength(alerts);
    if (alerts === 1) {
      expect(found[0].textContent).toBe("Couldn't load ordersCheck your connection and try again.ApiException(503): down");
      // The technical line is read within the alert, never again on its own.
      expect(found[0].querySelector('[role], [aria-live]')).toBeNull();
    }
  });
});
