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

/**
 * The money locales of the app's languages, which all write whole rupees alike: "₹" and Latin
 * digits in Indian groups (₹12,34,567). The app writes these itself: a run's first
 * `Intl.NumberFormat` costs about 100 ms on a slow phone (the locale's data), and the dashboard's
 * first list would pay it. Tests hold the result to Intl's, in Node and in Chromium. Kannada and
 * Marathi are the exceptions: their Intl data groups in threes (₹123,456), but the bills riders
 * compare with print Indian groups, so they get those too.
 */
const INDIAN_GROUPING = new Set(['en-IN', 'hi-IN-u-nu-latn', 'ta-IN-u-nu-latn', 'kn-IN-u-nu-latn', 'te-IN-u-nu-latn', 'mr-IN-u-nu-latn', 'bn-IN-u-nu-latn']);

/** `whole` is a non-negative safe integer. */
function indianRupees(whole: number): string {
  const digits = String(whole);
  if (digits.length <= 3) return `₹${digits}`;
  const head = digits.slice(0, -3);
  const groups = head.length % 2 === 1 ? [head.slice(0, 1)] : [];
  for (let i = head.length % 2; i < head.length; i += 2) groups.push(head.slice(i, i + 2));
  return `₹${groups.join(',')},${digits.slice(-3)}`;
}

/** The one rupee formatter: whole rupees, Indian grouping, "-₹250" for negatives. */
export const OvMoney = {
  /** `locale` is the chosen language's money locale (Latin digits); English by default. */
  inr(amount: number, locale = 'en-IN'): string {
    // A bad number from the server must not reach the screen as "₹NaN".
    if (!Number.isFinite(amount)) return OvMoney.inr(0, locale);
    // Rounded here, halves away from zero (as Intl's default halfExpand would), so that the
    // sign follows the rounded amount: Intl alone shows -0.4 as "-₹0". Adding 0 turns -0 into 0.
    const whole = Math.sign(amount) * Math.round(Math.abs(amount)) + 0;
    const size = Math.abs(whole);
    const text = INDIAN_GROUPING.has(locale) && Number.isSafeInteger(size) ? indianRupees(size) : fmt(locale).format(size);
    return whole < 0 ? `-${text}` : text;
  },
} as const;
