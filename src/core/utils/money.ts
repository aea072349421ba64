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
    // Rounded here, halves away from zero (as Intl's default halfExpand would), so that the
    // sign follows the rounded amount: Intl alone shows -0.4 as "-₹0". Adding 0 turns -0 into 0.
    const whole = Math.sign(amount) * Math.round(Math.abs(amount)) + 0;
    const text = fmt().format(Math.abs(whole));
    return whole < 0 ? `-${text}` : text;
  },
} as const;
