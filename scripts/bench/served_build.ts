// The production build served by a fresh dev back-office with its control API: what the history
// and shift benchmarks drive.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startBackoffice, type RunningBackoffice } from '../../backoffice/src/server.ts';

export interface ServedBuild {
  origin: string;
  bo: RunningBackoffice;
  /** POSTs to the control API and answers its JSON; a refusal throws. */
  control: <T = unknown>(path: string, body: unknown) => Promise<T>;
}

/** Builds the app for `port` into the system's temp folder (`name` tells builds apart) and serves it. */
export async function servedBuild(port: number, name: string): Promise<ServedBuild> {
  const origin = `http://127.0.0.1:${port}`;
  const outDir = join(tmpdir(), `ov-bench-${name}-${port}`);
  process.env.VITE_API_BASE_URL = `${origin}/api/v1`;
  process.env.VITE_TILE_URL = `${origin}/tiles/{z}/{x}/{y}.png`;
  console.log(`Building the app into ${outDir} ...`);
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const bo = await startBackoffice({
    port,
    host: '127.0.0.1',
    dbPath: join(mkdtempSync(join(tmpdir(), `ov-bench-${name}-db-`)), 'backoffice.sqlite'),
    fresh: true,
    control: true,
    appDir: outDir,
    rateLimits: false,
    // Throw-away logins for a throw-away database.
    seedPasswords: { ready: `${name}-seed-pass-1`, temporary: `${name}-seed-pass-2` },
    adminPassword: `${name}-admin-pass-1`,
  });
  const control = async <T,>(path: string, body: unknown): Promise<T> => {
    const res = await fetch(`${origin}/control${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  };
  return { origin, bo, control };
}
