// Small typed readers for JSON bodies and query strings that arrive as `unknown`.

export type JsonRecord = Record<string, unknown>;

export function asRecord(value: unknown): JsonRecord | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonRecord) : undefined;
}

/** The body as an object; an absent body reads as an empty one. */
export function bodyRecord(value: unknown): JsonRecord | undefined {
  if (value === undefined || value === null) return {};
  return asRecord(value);
}

export function optString(obj: JsonRecord, key: string): string | undefined {
  const v = obj[key];
  return typeof v === 'string' ? v : undefined;
}

export function optNumber(obj: JsonRecord, key: string): number | undefined {
  const v = obj[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

export function optBoolean(obj: JsonRecord, key: string): boolean | undefined {
  const v = obj[key];
  return typeof v === 'boolean' ? v : undefined;
}

/** Whole number from a JSON number or a decimal text such as a query value. */
export function optInteger(obj: JsonRecord, key: string): number | undefined {
  const v = obj[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return undefined;
}
