/*
 * Pins down how rupee amounts become text: rounding, sign, grouping and the answer to non-finite
 * input. Fixed expected texts come first, then a wider set of amounts is compared with a reference
 * built on Intl. Kannada has its own table because that reference does not hold for it.
 */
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
    // For -2.5 the size 2.5 rounds to 3 and then gets its sign back; Math.round(-2.5) alone would
    // give -2.
    expect(OvMoney.inr(amount)).toBe(expected);
  });

  it('puts an ASCII hyphen-minus before the symbol, with no spaces', () => {
    const text = OvMoney.inr(-250);
    // A typographic minus looks much the same on screen, so the character code is compared.
    expect(text.charCodeAt(0)).toBe(0x2d);
    expect(text).not.toMatch(/\s/u);
  });

  it.each([NaN, Infinity, -Infinity])('shows ₹0 for the non-number %d', (amount) => {
    expect(OvMoney.inr(amount)).toBe('₹0');
  });
});

// What Intl writes for whole rupees: the app's own formatting must match it to the character.
function intlRupees(amount: number, locale: string): string {
  const whole = Math.sign(amount) * Math.round(Math.abs(amount)) + 0;
  const text = new Intl.NumberFormat(locale, { style: 'currency', currency: 'INR', maximumFractionDigits: 0, minimumFractionDigits: 0 }).format(Math.abs(whole));
  return whole < 0 ? `-${text}` : text;
}

describe('OvMoney.inr against Intl', () => {
  const amounts = [0, 1, 9, 10, 99, 100, 999, 1000, 9999, 10000, 99999, 100000, 123456, 999999, 1000000, 1234567, 12345678, 123456789, 1234567890, 1e12, 98765432109876, Number.MAX_SAFE_INTEGER];
  it.each(['en-IN', 'hi-IN-u-nu-latn', 'ta-IN-u-nu-latn', 'te-IN-u-nu-latn', 'bn-IN-u-nu-latn', 'en-US'])('writes every amount in %s as Intl does', (locale) => {
    // 1e21 is not a safe integer, so inr leaves it to Intl: String(1e21) is "1e+21", which cannot
    // be cut into groups.
    const cases = [...amounts, ...amounts.map((a) => -a), 1e21, -1e21, 1234.5, -99999.5];
    expect(cases.map((a) => OvMoney.inr(a, locale))).toEqual(cases.map((a) => intlRupees(a, locale)));
  });
});

describe('OvMoney.inr in Kannada', () => {
  // Intl groups Kannada rupees in threes; the app keeps the Indian groups of every other language.
  it.each([
    [999, '₹999'],
    [123456, '₹1,23,456'],
    [-12345678, '-₹1,23,45,678'],
  ])('writes %d as %s', (amount, expected) => {
    // 123456 splits into "123" and "456"; the odd-length head gives "1" and "23", hence ₹1,23,456.
    expect(OvMoney.inr(amount, 'kn-IN-u-nu-latn')).toBe(expected);
  });
});
