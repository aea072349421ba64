// A throwaway HTTP server on 127.0.0.1 for the data layer's tests: it records what the client
// sent and answers what each case scripts. Never imported by the app.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { ApiClient } from './api_client';
import { AuthStorage } from './auth_storage';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent, for example "/api/v1/delivery/orders?page=2". */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ScriptedReply {
  status?: number;
  /** Sent as JSON with its content type. */
  json?: unknown;
  /** Sent as is, with `contentType` (text/html when not given). */
  text?: string;
  contentType?: string;
}

/**
 * 'hang' keeps the request open without ever sending headers; 'stall' sends them, then part of a
 * body; 'drop' closes the connection once the request is in (the answer lost after the work).
 */
export type Responder = (request: RecordedRequest) => ScriptedReply | 'hang' | 'stall' | 'drop';

export interface TestHttpServer {
  /** Base address with the API's path, as the client is given it. */
  baseUrl: string;
  requests: RecordedRequest[];
  /** Replaces the script for the following requests. */
  reply(responder: Responder): void;
  close(): Promise<void>;
}

const answerEmpty: Responder = () => ({ status: 200, json: {} });

export async function startTestHttpServer(responder: Responder = answerEmpty): Promise<TestHttpServer> {
  let respond = responder;
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const reply = respond(recorded);
      if (reply === 'hang') return;
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      if (reply === 'stall') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"orders": [');
        return;
      }
      const status = reply.status ?? 200;
      if (reply.json !== undefined) {
        res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply.json));
      } else if (reply.text !== undefined) {
        res.writeHead(status, { 'Content-Type': reply.contentType ?? 'text/html' }).end(reply.text);
      } else {
        res.writeHead(status).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    requests,
    reply(next) {
      respond = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * The test file's one server: started before its tests, closed after them, and after each test
 * its record emptied and its script back to an empty 200. Call at the top of the file.
 */
export function testHttpServerForFile(): TestHttpServer {
  let running: TestHttpServer | undefined;
  const current = (): TestHttpServer => {
    if (!running) throw new Error('The test server runs only while the tests do.');
    return running;
  };
  beforeAll(async () => {
    running = await startTestHttpServer();
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  afterEach(() => {
    if (!running) return;
    running.requests.length = 0;
    running.reply(answerEmpty);
  });
  return {
    get baseUrl() {
      return current().baseUrl;
    },
    get requests() {
      return current().requests;
    },
    reply: (responder) => current().reply(responder),
    close: () => current().close(),
  };
}

export interface StoredSession {
  token?: string;
  partner?: string;
  online?: boolean;
}

/** In-memory session storage holding what the case has stored, beside other preferences. */
export async function testStorage(stored: StoredSession = {}, preferences: Record<string, string> = {}): Promise<AuthStorage> {
  const storage = await AuthStorage.load(new MemoryKeyValueStore(preferences), new MemoryKeyValueStore());
  if (stored.token !== undefined) await storage.saveToken(stored.token);
  if (stored.partner !== undefined) await storage.savePartner(stored.partner);
  if (stored.online !== undefined) await storage.setOnline(stored.online);
  return storage;
}

/** A client of `server` over in-memory storage holding what the case has stored. */
export async function clientOf(server: TestHttpServer, stored: StoredSession = {}): Promise<{ client: ApiClient; storage: AuthStorage }> {
  const storage = await testStorage(stored);
  return { client: new ApiClient(storage, { baseUrl: server.baseUrl }), storage };
}

/** The failure a promise ends in; a promise that succeeds fails the test. */
export async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/**
 * The Idempotency-Keys a change sent as letters, one letter per distinct key ('-' for none), over:
 * a try whose answer is lost, its retry (answered), the next try after that answer, and, when
 * given, the change with other input. A repository that keeps its keys right gives "AABC".
 */
export async function keyPattern(server: TestHttpServer, change: () => Promise<unknown>, withOtherInput?: () => Promise<unknown>): Promise<string> {
  const from = server.requests.length;
  server.reply(() => 'drop');
  await rejection(change());
  server.reply(() => ({ json: { ok: true, id: 1 } }));
  await change();
  await change();
  if (withOtherInput) await withOtherInput();
  const letters = new Map<string, string>();
  return server.requests
    .slice(from)
    .map((r) => {
      const key = r.headers['idempotency-key'];
      if (typeof key !== 'string') return '-';
      if (!letters.has(key)) letters.set(key, String.fromCharCode(65 + letters.size));
      return letters.get(key);
    })
    .join('');
}
