let _fmt: Intl.NumberFormat | undefined;

function fmt(): Intl.NumberFormat {
  _fmt ??= new Intl.NumberFormat('en-IN', {
    style: 'currency',
    currency: 'INR',
    maximumFractionDigits: 0,
    minimumFractionDigits: 0,
  });
  return _fmt;
}

/** The one rupee formatter: whole rupees, Indian grouping, "-₹250" for negatives. */
export const OvMoney = {
  inr(amount: number): string {
    // A bad number from the server must not reach the screen as "₹NaN".
    if (!Number.isFinite(amount)) return fmt().format(0);
    // Intl rounds half-even on some engines; the design wants halves away from zero.
    // Adding 0 turns -0 into 0, so -0.4 shows as ₹0 and never as -₹0.
    const whole = Math.sign(amount) * Math.round(Math.abs(amount)) + 0;
    const text = fmt().format(Math.abs(whole));
    return whole < 0 ? `-${text}` : text;
  },
} as const;
