function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The token in a package QR: either the bare token, or a JSON object whose "token" text is the
 * token (other members are ignored). Anything that is not such an object is the token itself.
 */
export function extractPickupToken(raw: string): string {
  const t = raw.trim();
  if (t.startsWith('{') && t.endsWith('}')) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(t);
    } catch {
      return t;
    }
    if (isRecord(decoded) && typeof decoded.token === 'string') return decoded.token.trim();
  }
  return t;
}
