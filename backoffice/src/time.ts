// Calendar days in a zone's time zone, as YYYY-MM-DD keys that sort like dates.

const formatters = new Map<string, Intl.DateTimeFormat>();

export function dayKey(instant: Date, timeZone: string): string {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    formatters.set(timeZone, f);
  }
  return f.format(instant);
}

function keyToUtc(key: string): Date {
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d));
}

/** The key `days` calendar days before `key` (pure calendar arithmetic, so DST cannot skew it). */
export function addDays(key: string, days: number): string {
  const d = keyToUtc(key);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** Monday of the week that holds `key`. */
export function weekStart(key: string): string {
  const weekday = keyToUtc(key).getUTCDay(); // 0 = Sunday
  return addDays(key, -((weekday + 6) % 7));
}

export const iso = (d: Date): string => d.toISOString();
