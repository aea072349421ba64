// Idempotency-Key: a rider's request sent again with the same key (a retry after a lost answer, a
// double tap) gets the first answer back instead of doing the work a second time.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
import type { Db } from './db.ts';
import { ApiError } from './errors.ts';
import { partnerForToken } from './partners.ts';
import { iso } from './time.ts';
import type { Vault } from './vault.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer that was kept from the first request with the key. */
export const REPLAYED_HEADER = 'idempotent-replayed';
export const KEY_KEEP_MS = 24 * 60 * 60 * 1000;
/** How long a repeat waits for the first request with its key before it is told to come back. */
export const REPEAT_WAIT_MS = 10_000;

export const IDEMPOTENCY_SCHEMA = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER,
  content_type TEXT,
  body TEXT,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  PRIMARY KEY (partner_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_expiry ON idempotency_keys(expires_at);
`;

const KEPT_BODY = 'idempotency_keys.body';
const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const API = '/api/v1/delivery/';
// Printable ASCII without blanks: UUIDs and the like, nothing that could bend a log line.
const KEY_SHAPE = /^[\x21-\x7e]{1,255}$/;

interface Answer {
  status: number;
  contentType: string | null;
  body: string;
}

/** What a claim's work ended in: its answer, or nothing when the key was let go. */
type Outcome = Answer | undefined;

interface Claim {
  partnerId: number;
  key: string;
  id: string;
}

interface KeyRow {
  fingerprint: string;
  status: number | null;
  content_type: string | null;
  body: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotencyClaim?: Claim;
  }
}

/** A JSON value written with sorted keys, so the same object sent in another key order matches. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? '';
}

// Keyed: a body can hold an account number, which a plain hash of it would let be guessed.
function fingerprintOf(vault: Vault, req: FastifyRequest): string {
  return vault.fingerprint(`${req.method} ${req.url}\n${req.body === undefined ? '' : canonical(req.body)}`);
}

/** The outcome, or 'waiting' when it has not come within `ms`. */
async function within(done: Promise<Outcome>, ms: number): Promise<Outcome | 'waiting'> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'waiting'>((resolve) => (timer = setTimeout(() => resolve('waiting'), ms)));
  try {
    return await Promise.race([done, late]);
  } finally {
    clearTimeout(timer);
  }
}

function bearerOf(req: FastifyRequest): string | undefined {
  return /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1];
}

/**
 * Keys left 'pending' by a process that stopped mid-request can never be answered, and answers
 * kept under another payout key can no longer be read (nor their fingerprints matched): let them go.
 */
export function prepareIdempotencyKeys(db: Db, vault: Vault): void {
  db.exec(IDEMPOTENCY_SCHEMA);
  db.prepare('DELETE FROM idempotency_keys WHERE status IS NULL').run();
  const rows = db.prepare('SELECT partner_id, key, body FROM idempotency_keys').all() as { partner_id: number; key: string; body: string }[];
  const drop = db.prepare('DELETE FROM idempotency_keys WHERE partner_id = ? AND key = ?');
  for (const row of rows) {
    try {
      vault.open(row.body, KEPT_BODY);
    } catch {
      drop.run(row.partner_id, row.key);
    }
  }
}

export interface IdempotencyOptions {
  /** Default `REPEAT_WAIT_MS`. */
  repeatWaitMs?: number;
}

export function registerIdempotency(app: FastifyInstance, ctx: Ctx, options: IdempotencyOptions = {}): void {
  const repeatWaitMs = options.repeatWaitMs ?? REPEAT_WAIT_MS;
  // The requests now doing the work of a key, with what their repeats wait on. One process holds
  // the database, so every pending row belongs to an entry here.
  const working = new Map<string, { done: Promise<Outcome>; settle: (outcome: Outcome) => void }>();

  const purge = ctx.db.prepare('DELETE FROM idempotency_keys WHERE expires_at <= ?');
  // The claim: only one of any number of requests with a key inserts its row.
  const claim = ctx.db.prepare(
    `INSERT INTO idempotency_keys (partner_id, key, fingerprint, created_at, expires_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (partner_id, key) DO NOTHING`,
  );
  const find = ctx.db.prepare('SELECT fingerprint, status, content_type, body FROM idempotency_keys WHERE partner_id = ? AND key = ?');
  const keep = ctx.db.prepare('UPDATE idempotency_keys SET status = ?, content_type = ?, body = ? WHERE partner_id = ? AND key = ? AND status IS NULL');
  const release = ctx.db.prepare('DELETE FROM idempotency_keys WHERE partner_id = ? AND key = ? AND status IS NULL');

  const replay = (reply: FastifyReply, answer: Answer): FastifyReply => {
    reply.code(answer.status).header(REPLAYED_HEADER, 'true');
    if (answer.contentType) reply.type(answer.contentType);
    return reply.send(answer.body);
  };

  const settle = (claim: Claim, outcome: Outcome): void => {
    if (outcome) keep.run(outcome.status, outcome.contentType, ctx.vault.seal(outcome.body, KEPT_BODY), claim.partnerId, claim.key);
    else release.run(claim.partnerId, claim.key);
    working.get(claim.id)?.settle(outcome);
    working.delete(claim.id);
  };

  app.addHook('preHandler', async (req, reply) => {
    const key = req.headers[IDEMPOTENCY_HEADER];
    if (key === undefined || !CHANGES.has(req.method) || !req.routeOptions.url?.startsWith(API)) return undefined;
    if (typeof key !== 'string' || !KEY_SHAPE.test(key)) {
      throw new ApiError(400, 'bad_idempotency_key', 'Idempotency-Key must be 1 to 255 printable characters without blanks.');
    }
    const token = bearerOf(req);
    const partner = token ? partnerForToken(ctx, token) : undefined;
    // Without a rider there is no one to keep the answer for; the route refuses on its own.
    if (!partner) return undefined;
    const fingerprint = fingerprintOf(ctx.vault, req);
    const id = `${partner.id}:${key}`;

    for (;;) {
      const now = ctx.now();
      purge.run(iso(now));
      if (claim.run(partner.id, key, fingerprint, iso(now), iso(new Date(now.getTime() + KEY_KEEP_MS))).changes === 1) {
        let settleWork!: (outcome: Outcome) => void;
        const done = new Promise<Outcome>((resolve) => (settleWork = resolve));
        working.set(id, { done, settle: settleWork });
        req.idempotencyClaim = { partnerId: partner.id, key, id };
        return undefined;
      }
      const row = find.get(partner.id, key) as KeyRow | undefined;
      if (!row) continue; // let go between the two statements' looks: claim again
      if (row.fingerprint !== fingerprint) {
        throw new ApiError(
          422,
          'idempotency_key_reused',
          'This Idempotency-Key was already used for a different request. Send a new key with a new request.',
        );
      }
      if (row.status !== null) return replay(reply, { status: row.status, contentType: row.content_type, body: ctx.vault.open(row.body ?? '', KEPT_BODY) });
      const first = working.get(id);
      const outcome = first ? await within(first.done, repeatWaitMs) : 'waiting';
      if (outcome === 'waiting') {
        reply.header('retry-after', '1');
        throw new ApiError(409, 'idempotency_in_progress', 'Still working on your last request. Try again in a moment.');
      }
      // The first one failed on our side and let the key go: this one does the work instead.
      if (outcome === undefined) continue;
      return replay(reply, outcome);
    }
  });

  // Every answer passes here, the refusals of the error handler too. Added before any route, so it
  // sees the answer as text, before compression.
  app.addHook('onSend', async (req, reply, payload) => {
    const claim = req.idempotencyClaim;
    if (!claim) return payload;
    req.idempotencyClaim = undefined;
    // A failure of ours is not the answer to the request: a retry with the key may do the work. A
    // streamed answer cannot be kept either.
    if (reply.statusCode >= 500 || (typeof payload !== 'string' && !Buffer.isBuffer(payload) && payload !== null)) {
      settle(claim, undefined);
      return payload;
    }
    const contentType = reply.getHeader('content-type');
    settle(claim, {
      status: reply.statusCode,
      contentType: typeof contentType === 'string' ? contentType : null,
      body: payload === null ? '' : payload.toString(),
    });
    return payload;
  });
}
