import { describe, expect, it } from 'vitest';
import { OvMoney } from './money';

describe('OvMoney.inr', () => {
  it.each([
    [0, '₹0'],
    [-0, '₹0'],
    [0.4, '₹0'],
    [-0.4, '₹0'],
    [0.5, '₹1'],
    [-0.5, '-₹1'],
    [1.5, '₹2'],
    [2.5, '₹3'],
    [-2.5, '-₹3'],
    [999.5, '₹1,000'],
    [999.99, '₹1,000'],
    [999.49, '₹999'],
    [1000, '₹1,000'],
    [99999, '₹99,999'],
    [100000, '₹1,00,000'],
    [12345678, '₹1,23,45,678'],
    [-250, '-₹250'],
    [-100000, '-₹1,00,000'],
    [-1234.6, '-₹1,235'],
  ])('formats %d as %s', (amount, expected) => {
    expect(OvMoney.inr(amount)).toBe(expected);
  });

  it('puts an ASCII hyphen-minus before the symbol, with no spaces', () => {
    const text = OvMoney.inr(-250);
    expect(text.charCodeAt(0)).toBe(0x2d);
    expect(text).not.toMatch(/\s/u);
  });

  it.each([NaN, Infinity, -Infinity])('shows ₹0 for the non-number %d', (amount) => {
    expect(OvMoney.inr(amount)).toBe('₹0');
  });
});
