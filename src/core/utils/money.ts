const formatters = new Map<string, Intl.NumberFormat>();

function fmt(locale: string): Intl.NumberFormat {
  let formatter = formatters.get(locale);
  if (!formatter) {
    formatter = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency: 'INR',
      maximumFractionDigits: 0,
      minimumFractionDigits: 0,
    });
    formatters.set(locale, formatter);
  }
  return formatter;
}

/** The one rupee formatter: whole rupees, Indian grouping, "-₹250" for negatives. */
export const OvMoney = {
  /** `locale` is the chosen language's money locale (Latin digits); English by default. */
  inr(amount: number, locale = 'en-IN'): string {
    // A bad number from the server must not reach the screen as "₹NaN".
    if (!Number.isFinite(amount)) return fmt(locale).format(0);
    // Rounded here, halves away from zero (as Intl's default halfExpand would), so that the
    // sign follows the rounded amount: Intl alone shows -0.4 as "-₹0". Adding 0 turns -0 into 0.
    const whole = Math.sign(amount) * Math.round(Math.abs(amount)) + 0;
    const text = fmt(locale).format(Math.abs(whole));
    return whole < 0 ? `-${text}` : text;
  },
} as const;
