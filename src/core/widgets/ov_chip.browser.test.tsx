import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { OvChip, OvChipTone } from './ov_chip';

describe('OvChip', () => {
  it.each([
    [OvChipTone.neutral, 'rgb(31, 41, 55)', 'rgb(255, 255, 255)'],
    [OvChipTone.success, 'rgb(22, 163, 74)', 'rgb(220, 252, 231)'],
    [OvChipTone.warning, 'rgb(245, 158, 11)', 'rgb(254, 243, 199)'],
    [OvChipTone.danger, 'rgb(220, 38, 38)', 'rgb(254, 226, 226)'],
    [OvChipTone.brand, 'rgb(234, 88, 12)', 'rgb(255, 237, 213)'],
  ])('paints the %s tone', async (tone, text, fill) => {
    const screen = await render(<OvChip label="Out for delivery" tone={tone} />);
    const style = getComputedStyle(screen.getByText('Out for delivery').element());
    expect([style.color, style.backgroundColor]).toEqual([text, fill]);
    expect([style.fontSize, style.fontWeight, style.borderTopLeftRadius, style.paddingTop, style.paddingLeft]).toEqual([
      '11.5px',
      '700',
      '999px',
      '5px',
      '10px',
    ]);
  });

  it('is as wide as its label', async () => {
    const screen = await render(
      <div style={{ width: 300 }}>
        <OvChip label="Packed" tone={OvChipTone.brand} />
      </div>,
    );
    expect(screen.getByText('Packed').element().getBoundingClientRect().width).toBeLessThan(100);
  });
});
