import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import sendIcon from '@material-symbols/svg-400/rounded/send.svg?raw';
import { OvButton, OvButtonVariant } from './ov_button';

function buttonElement(name: string): HTMLButtonElement {
  const element = page.getByRole('button', { name }).element();
  if (!(element instanceof HTMLButtonElement)) throw new Error(`${name} is not a button`);
  return element;
}

// The opacity eases over 150 ms; wait for it to settle before reading it.
async function settledOpacity(element: Element): Promise<number> {
  await expect.poll(() => element.getAnimations().length).toBe(0);
  return Number(getComputedStyle(element).opacity);
}

describe('OvButton', () => {
  it('draws an active button at full opacity and calls onPressed on a tap', async () => {
    const onPressed = vi.fn();
    await render(<OvButton label="Accept this order" onPressed={onPressed} />);
    await page.getByRole('button', { name: 'Accept this order' }).click();
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(await settledOpacity(buttonElement('Accept this order'))).toBe(1);
  });

  it('dims a button without onPressed to 55 % and ignores taps', async () => {
    const screen = await render(<OvButton label="Request payout" icon={sendIcon} />);
    const button = screen.getByRole('button', { name: 'Request payout' });
    await expect.element(button).toBeDisabled();
    await expect.element(button).toHaveAttribute('aria-disabled', 'true');
    expect(await settledOpacity(buttonElement('Request payout'))).toBeCloseTo(0.55);
    // A forced click still lands on the element; nothing must come of it.
    await button.click({ force: true });
    await expect.element(button).toBeInTheDocument();
  });

  it.each([
    ['with an icon', checkIcon],
    ['without an icon', undefined],
  ])('shows only the spinner while busy, %s, and ignores taps', async (_case, icon) => {
    const onPressed = vi.fn();
    const screen = await render(<OvButton label="Verify & Deliver" icon={icon} onPressed={onPressed} busy variant={OvButtonVariant.success} />);
    const button = screen.getByRole('button', { name: 'Verify & Deliver' });
    await expect.element(button).toHaveAttribute('aria-busy', 'true');
    await expect.element(button).toHaveAttribute('aria-disabled', 'true');
    await expect.element(button).not.toHaveTextContent('Verify');
    const element = buttonElement('Verify & Deliver');
    expect(element.querySelectorAll('.ov-icon')).toHaveLength(0);
    const spinner = screen.getByTestId('ov-button-spinner');
    await expect.element(spinner).toBeVisible();
    const box = spinner.element().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([20, 20]);
    // the spinner takes the content colour: white on the green fill
    expect(getComputedStyle(spinner.element()).color).toBe('rgb(255, 255, 255)');
    await button.click({ force: true });
    expect(onPressed).not.toHaveBeenCalled();
    expect(await settledOpacity(element)).toBeCloseTo(0.55);
  });

  // A busy button was `disabled`, which threw the keyboard's focus back to the page.
  it('keeps the focus while busy and ignores Enter, then acts again when done', async () => {
    const onPressed = vi.fn();
    const onSubmit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    const screen = await render(
      <form onSubmit={onSubmit}>
        <OvButton label="Sign in" type="submit" onPressed={onPressed} />
      </form>,
    );
    buttonElement('Sign in').focus();
    await screen.rerender(
      <form onSubmit={onSubmit}>
        <OvButton label="Sign in" type="submit" onPressed={onPressed} busy />
      </form>,
    );
    await expect.element(screen.getByRole('button', { name: 'Sign in' })).toHaveAttribute('aria-busy', 'true');
    expect(document.activeElement).toBe(buttonElement('Sign in'));
    buttonElement('Sign in').click();
    expect([onPressed.mock.calls.length, onSubmit.mock.calls.length]).toEqual([0, 0]);
    await screen.rerender(
      <form onSubmit={onSubmit}>
        <OvButton label="Sign in" type="submit" onPressed={onPressed} />
      </form>,
    );
    expect(document.activeElement).toBe(buttonElement('Sign in'));
    buttonElement('Sign in').click();
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // With large text the buttons once cut "Verify & Deliver" to "Verify…".
  it('wraps a long label inside the button instead of cutting it', async () => {
    const label = 'Confirm that the package was handed over to the customer at the door';
    await render(
      <div style={{ width: 200 }}>
        <OvButton label={label} onPressed={() => undefined} icon={checkIcon} />
      </div>,
    );
    const button = buttonElement(label);
    const text = button.querySelector('.ov-button__label');
    if (!(text instanceof HTMLElement)) throw new Error('no label');
    expect(button.getBoundingClientRect().width).toBeLessThanOrEqual(200);
    expect(text.scrollWidth).toBeLessThanOrEqual(text.clientWidth);
    // several lines, all inside the button
    expect(text.getBoundingClientRect().height).toBeGreaterThan(Number.parseFloat(getComputedStyle(text).lineHeight));
    expect(text.getBoundingClientRect().bottom).toBeLessThanOrEqual(button.getBoundingClientRect().bottom);
  });

  it.each([
    [OvButtonVariant.filled, 'rgb(249, 115, 22)', 'rgb(249, 115, 22)', 'rgb(255, 255, 255)'],
    [OvButtonVariant.outline, 'rgba(0, 0, 0, 0)', 'rgb(249, 115, 22)', 'rgb(249, 115, 22)'],
    [OvButtonVariant.neutral, 'rgba(0, 0, 0, 0)', 'rgb(229, 231, 235)', 'rgb(31, 41, 55)'],
    [OvButtonVariant.danger, 'rgb(220, 38, 38)', 'rgb(220, 38, 38)', 'rgb(255, 255, 255)'],
    [OvButtonVariant.success, 'rgb(22, 163, 74)', 'rgb(22, 163, 74)', 'rgb(255, 255, 255)'],
  ])('paints the %s variant', async (variant, fill, border, content) => {
    await render(<OvButton label="Go" onPressed={() => undefined} variant={variant} />);
    const style = getComputedStyle(buttonElement('Go'));
    expect([style.backgroundColor, style.borderTopColor, style.color]).toEqual([fill, border, content]);
    expect([style.borderTopWidth, style.borderTopLeftRadius, style.paddingTop, style.paddingLeft]).toEqual(['1px', '12px', '12px', '18px']);
  });

  it('takes the full width with expand and only its content width without', async () => {
    await render(
      <div style={{ width: 300 }}>
        <OvButton label="Wide" onPressed={() => undefined} expand />
        <OvButton label="Narrow" onPressed={() => undefined} />
      </div>,
    );
    expect(buttonElement('Wide').getBoundingClientRect().width).toBe(300);
    expect(buttonElement('Narrow').getBoundingClientRect().width).toBeLessThan(150);
  });
});
