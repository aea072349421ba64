import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OvCard } from './ov_card';

describe('OvCard', () => {
  it('is one tap target with onTap, by pointer, Enter and Space', async () => {
    const onTap = vi.fn();
    const screen = await render(
      <OvCard onTap={onTap}>
        <strong>Order #1042</strong>
        <span>2 items</span>
      </OvCard>,
    );
    const card = screen.getByRole('button', { name: /Order #1042/ });
    await card.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('ignores keys typed into a field inside it', async () => {
    const onTap = vi.fn();
    const screen = await render(
      <OvCard onTap={onTap}>
        <input aria-label="Code" />
      </OvCard>,
    );
    await screen.getByRole('textbox', { name: 'Code' }).click();
    onTap.mockClear();
    await userEvent.keyboard('1 2{Enter}');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('does not react without onTap and draws the flat bordered look', async () => {
    const screen = await render(
      <OvCard insets={0}>
        <span>Earnings</span>
      </OvCard>,
    );
    expect(screen.container.querySelector('[role="button"]')).toBeNull();
    const card = screen.getByText('Earnings').element().parentElement;
    if (card === null) throw new Error('no card');
    const style = getComputedStyle(card);
    expect([style.borderTopLeftRadius, style.borderTopWidth, style.borderTopColor, style.backgroundColor, style.boxShadow, style.paddingTop]).toEqual([
      '18px',
      '1px',
      'rgb(229, 231, 235)',
      'rgb(255, 255, 255)',
      'none',
      '0px',
    ]);
  });

  it('puts its default insets of 16 around the child', async () => {
    const screen = await render(
      <OvCard>
        <span>Payouts</span>
      </OvCard>,
    );
    const card = screen.getByText('Payouts').element().parentElement;
    if (card === null) throw new Error('no card');
    expect(getComputedStyle(card).padding).toBe('16px');
  });
});
