/** Where the end-to-end back-office listens and the logins it is seeded with. */
export const E2E_PORT = Number(process.env.OV_E2E_PORT ?? 8790);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_SEED = {
  ready: { email: 'ravi@orvane.test', password: 'ready-pass-1234' },
  temporary: { email: 'meena@orvane.test', password: 'temp-pass-1234' },
} as const;
export const E2E_ADMIN_PASSWORD = 'e2e-admin-pass';
