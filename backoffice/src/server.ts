import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { CONSOLE_HEADERS, consoleErrorPage, registerAdmin } from './admin.ts';
import { registerApi } from './api.ts';
import type { Ctx, SeedLogin } from './context.ts';
import { makeLimits } from './context.ts';
import { applyFault, applyLateFault, faultFor, registerControl } from './control.ts';
import type { Fault } from './context.ts';
import { openDb } from './db.ts';
import { ApiError } from './errors.ts';
import { requestLanguages } from './language.ts';
import { prepareIdempotencyKeys, registerIdempotency } from './idempotency.ts';
import { generatePassword } from './security.ts';
import type { SeedPasswords } from './seed.ts';
import { READY_EMAIL, TEMP_EMAIL, seed } from './seed.ts';
import { appFileOptions, isAppPath, hasAppIndex } from './static_app.ts';
import { parseTile, placeholderTile } from './tiles.ts';
import { loadVault, prepareSealedColumns } from './vault.ts';

export interface BackofficeOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  host?: string;
  /** SQLite file; ':memory:' for a throw-away database. Default `.data/backoffice.sqlite`. */
  dbPath?: string;
  /** Wipe the database and seed it again. */
  fresh?: boolean;
  /** Seed passwords; generated when absent. */
  seedPasswords?: SeedPasswords;
  /** Console password; generated when absent. */
  adminPassword?: string;
  /** Key that seals payout details at rest (64 hex digits or base64); see `payoutKeyFile`. */
  payoutKey?: string;
  /** File holding that key; default `payout.key` beside the database, made on first start. */
  payoutKeyFile?: string;
  /** Mount the test control API under /control. */
  control?: boolean;
  /** Serve a built app from this folder at / (with every unknown path answering its index.html). */
  appDir?: string;
  /** Per-address and per-e-mail limits on sign-in and code requests. Default on. */
  rateLimits?: boolean;
  /** The server's clock; tests pass their own. */
  now?: () => Date;
  logger?: boolean;
}

export interface RunningBackoffice {
  /** Base address, e.g. http://127.0.0.1:8787 */
  url: string;
  apiBase: string;
  port: number;
  adminPassword: string;
  /** True when this start created and seeded the database. */
  seeded: boolean;
  /** The seeded rider logins; passwords only when known to this process. */
  logins: SeedLogin[];
  app: FastifyInstance;
  ctx: Ctx;
  close(): Promise<void>;
}

const ALLOWED_ORIGIN = /^(https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?|capacitor:\/\/localhost)$/;

export async function startBackoffice(options: BackofficeOptions = {}): Promise<RunningBackoffice> {
  const dbPath = options.dbPath ?? '.data/backoffice.sqlite';
  const { vault } = loadVault({ key: options.payoutKey, keyFile: options.payoutKeyFile, dbPath });
  const { db, created } = openDb(dbPath, options.fresh ?? false);
  try {
    prepareSealedColumns(db, vault);
    prepareIdempotencyKeys(db, vault);
  } catch (error) {
    db.close();
    throw error;
  }
  const clock = options.now ?? (() => new Date());
  const ctx: Ctx = {
    db,
    clockOffsetMs: 0,
    now: () => new Date(clock().getTime() + ctx.clockOffsetMs),
    faults: [],
    nextFaultId: 1,
    limits: makeLimits(() => ctx.now().getTime(), { enabled: options.rateLimits ?? true }),
    seedLogins: [],
    vault,
  };
  const seedPasswords = options.seedPasswords ?? {};
  if (created) {
    ctx.seedLogins = seed(ctx, seedPasswords);
  } else {
    ctx.seedLogins = [
      { role: 'ready', name: 'Ravi Kumar', email: READY_EMAIL, ...(seedPasswords.ready ? { password: seedPasswords.ready } : {}) },
      { role: 'temporary', name: 'Meena Subramanian', email: TEMP_EMAIL, ...(seedPasswords.temporary ? { password: seedPasswords.temporary } : {}) },
    ];
  }
  const adminPassword = options.adminPassword ?? generatePassword(16);

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 256 * 1024 });

  // An empty JSON body (a POST the app sends without a body) reads as no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const source = typeof text === 'string' ? text : text.toString('utf8');
    if (source.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(source) as unknown);
    } catch {
      done(new ApiError(400, 'bad_json', 'The request body is not valid JSON.'), undefined);
    }
  });
  // Forms belong to the console only: a plain cross-site form must not reach the API without
  // the preflight that a JSON body needs.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (req, text, done) => {
    if (!req.url.startsWith('/admin')) {
      done(new ApiError(415, 'unsupported_media_type', 'Send the request body as JSON.'), undefined);
      return;
    }
    const source = typeof text === 'string' ? text : text.toString('utf8');
    done(null, Object.fromEntries(new URLSearchParams(source)));
  });

  // The app in a browser (dev server, preview, the phone shells' WebView) calls from its own
  // origin; only those get CORS answers, and never with credentials (the console's cookie stays
  // out of cross-origin reach). Registered first, so a faulted answer still carries the headers.
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && ALLOWED_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    // Accept-Language is safelisted only while its value keeps to a few characters: named anyway.
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Language', 'X-Requested-With', 'Idempotency-Key'],
    maxAge: 600,
    credentials: false,
  });

  // The built app's scripts shrink to a fifth over the wire. Brotli at a middle quality: the
  // highest one costs more time per answer than it saves on a local network.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    customTypes: /^(?:text\/(?!event-stream)|application\/(?:javascript|json|wasm|manifest\+json)|image\/svg\+xml)/,
  });

  const lateFaults = new WeakMap<object, Fault>();
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (!path.startsWith('/control')) {
      const fault = faultFor(ctx, req.method, path);
      if (fault?.after) lateFaults.set(req, fault);
      else if (fault && (await applyFault(fault, reply))) return reply;
    }
    return undefined;
  });

  // Before every route (and the late faults' hook below it), so a repeat finds the first answer
  // kept even when that answer was then lost on its way out.
  registerIdempotency(app, ctx);
  app.addHook('onSend', async (req, reply, payload) => {
    const fault = lateFaults.get(req);
    return fault ? applyLateFault(fault, reply, payload) : payload;
  });

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    const isApi = error instanceof ApiError;
    const status = isApi ? error.status : (error.statusCode ?? 500);
    if (!isApi && status >= 500) req.log.error(error);
    const message = isApi ? error.message : status >= 500 ? 'Something went wrong on our side. Try again.' : error.message;
    if (req.url.startsWith('/admin')) {
      return reply.code(status).headers(CONSOLE_HEADERS).send(consoleErrorPage(message));
    }
    return reply.code(status).send(isApi ? error.toBody(requestLanguages(req)) : { message, reason: status >= 500 ? 'server_error' : 'bad_request' });
  });

  // The rider's texts depend on the language asked for: no cache may hand one language's answer to another.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.startsWith('/api/')) {
      const vary = reply.getHeader('vary');
      const already = vary === undefined ? [] : String(vary).split(',').map((v) => v.trim().toLowerCase());
      if (!already.includes('accept-language')) reply.header('vary', vary === undefined ? 'Accept-Language' : `${String(vary)}, Accept-Language`);
    }
    return payload;
  });

  registerApi(app, ctx);
  registerAdmin(app, ctx, { password: adminPassword });
  if (options.control) registerControl(app, ctx, { seedPasswords });

  app.get('/tiles/:z/:x/:y', (req, reply) => {
    const p = req.params as Record<string, string | undefined>;
    const tile = parseTile(p.z ?? '', p.x ?? '', p.y ?? '');
    if (!tile) return reply.code(404).send({ message: 'No such tile.', reason: 'not_found' });
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .header('access-control-allow-origin', '*')
      .send(placeholderTile(tile.z, tile.x, tile.y));
  });

  app.get('/healthz', () => ({ ok: true }));

  const appDir = options.appDir;
  if (appDir) await app.register(fastifyStatic, appFileOptions(appDir));

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '/';
    // The app has no router: any other page address opens its index.
    if (appDir && (req.method === 'GET' || req.method === 'HEAD') && isAppPath(path) && hasAppIndex(appDir)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Not found.', reason: 'not_found' });
  });

  await app.listen({ port: options.port ?? 8787, host: options.host ?? '127.0.0.1' });
  const address = app.server.address() as AddressInfo;
  const url = `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`;
  return {
    url,
    apiBase: `${url}/api/v1`,
    port: address.port,
    adminPassword,
    seeded: created,
    logins: ctx.seedLogins,
    app,
    ctx,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
