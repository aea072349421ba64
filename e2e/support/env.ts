import { createServer } from 'node:net';

/** A port nobody listens on now; the runner picks it once and its workers and server inherit it. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

// Two runs on one machine (CI beside a developer's run) must not meet on one fixed port.
process.env.OV_E2E_PORT ??= String(await freePort());

/** Where the end-to-end back-office listens and the logins it is seeded with. */
export const E2E_PORT = Number(process.env.OV_E2E_PORT);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_SEED = {
  ready: { email: 'ravi@orvane.test', password: 'ready-pass-1234' },
  temporary: { email: 'meena@orvane.test', password: 'temp-pass-1234' },
} as const;
export const E2E_ADMIN_PASSWORD = 'e2e-admin-pass';
