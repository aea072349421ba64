// Builds the app against a test back-office and serves both from one origin, on a fresh database.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startBackoffice } from '../backoffice/src/server.ts';
import { E2E_ADMIN_PASSWORD, E2E_ORIGIN, E2E_PORT, E2E_SEED } from './support/env.ts';

// One folder per port, so two runs on one machine do not build over each other.
const outDir = `dist-e2e-${E2E_PORT}`;
process.env.VITE_API_BASE_URL = `${E2E_ORIGIN}/api/v1`;
process.env.VITE_TILE_URL = `${E2E_ORIGIN}/tiles/{z}/{x}/{y}.png`;
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });

const bo = await startBackoffice({
  port: E2E_PORT,
  host: '127.0.0.1',
  dbPath: join(mkdtempSync(join(tmpdir(), 'ov-e2e-')), 'backoffice.sqlite'),
  fresh: true,
  control: true,
  appDir: outDir,
  rateLimits: false,
  seedPasswords: { ready: E2E_SEED.ready.password, temporary: E2E_SEED.temporary.password },
  adminPassword: E2E_ADMIN_PASSWORD,
});
console.log(`e2e back-office and app on ${bo.url}`);

const stop = () => void bo.close().finally(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
