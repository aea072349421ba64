import type { Db } from './db.ts';
import { RateLimiter } from './security.ts';
import type { Vault } from './vault.ts';

export interface Fault {
  id: number;
  pathPrefix: string;
  method?: string;
  delayMs: number;
  status?: number;
  /** JSON body sent with `status`. */
  body?: unknown;
  /** Raw text sent instead of JSON (an HTML error page, a truncated body...). */
  raw?: string;
  contentType?: string;
  /** Close the connection without answering. */
  drop: boolean;
  /** Let the request do its work first, then delay, drop or replace its answer (an answer lost on the way back). */
  after: boolean;
  /** How many more requests it applies to; undefined for every request. */
  remaining?: number;
}

export interface SeedLogin {
  role: 'ready' | 'temporary';
  name: string;
  email: string;
  /** Known only in the process that seeded (or when given as a setting). */
  password?: string;
}

export interface Ctx {
  db: Db;
  now: () => Date;
  /** Added to the real clock by the control API, to let codes expire in tests. */
  clockOffsetMs: number;
  faults: Fault[];
  nextFaultId: number;
  limits: {
    loginByIp: RateLimiter;
    loginByEmail: RateLimiter;
    codeByIp: RateLimiter;
    codeByEmail: RateLimiter;
    adminByIp: RateLimiter;
  };
  seedLogins: SeedLogin[];
  /** Seals and opens the payout details kept at rest (account number, PAN). */
  vault: Vault;
}

export interface RateLimitSettings {
  enabled: boolean;
}

export function makeLimits(now: () => number, settings: RateLimitSettings): Ctx['limits'] {
  const scale = settings.enabled ? 1 : 1_000_000;
  const minute = 60_000;
  return {
    loginByIp: new RateLimiter(120 * scale, 5 * minute, now),
    loginByEmail: new RateLimiter(10 * scale, 15 * minute, now),
    codeByIp: new RateLimiter(60 * scale, 15 * minute, now),
    codeByEmail: new RateLimiter(6 * scale, 10 * minute, now),
    adminByIp: new RateLimiter(20 * scale, 15 * minute, now),
  };
}

export function clearLimits(ctx: Ctx): void {
  for (const limiter of Object.values(ctx.limits)) limiter.clear();
}
