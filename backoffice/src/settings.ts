/*
 * Turns command-line words and environment variables into the options startBackoffice takes, and
 * holds the matching help text. The port is checked here, while the other values are passed on as
 * given. Passwords and the payout key itself are read from the environment only and have no flag.
 */
import type { BackofficeOptions } from './server.ts';

/**
 * startBackoffice repeats this port and the database path below as its own fallbacks, so change
 * them in both places.
 */
export const DEFAULT_PORT = 8787;
export const DEFAULT_DB = '.data/backoffice.sqlite';

/** Settings from flags first, then environment variables, then defaults. */
export function readSettings(argv: readonly string[], env: Record<string, string | undefined>): BackofficeOptions {
  const flag = (name: string): boolean => argv.includes(`--${name}`);
  const value = (name: string): string | undefined => {
    const i = argv.indexOf(`--${name}`);
    if (i >= 0) {
      const v = argv[i + 1];
      // A following word that starts with dashes counts as the next flag: "--db --fresh" throws
      // instead of using "--fresh" as a file name.
      if (v === undefined || v.startsWith('--')) throw new Error(`--${name} needs a value`);
      return v;
    }
    const prefixed = argv.find((a) => a.startsWith(`--${name}=`));
    // The 3 covers the two dashes and the equals sign: for --port=9000 it cuts 4 + 3 characters
    // and leaves 9000. With no match the result is undefined, so the ?? chains move on to the
    // environment.
    return prefixed?.slice(name.length + 3);
  };
  const portText = value('port') ?? env.OV_PORT ?? env.PORT;
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  // Text that isn't a number becomes NaN and fails the integer test, as does 80.5. Zero passes and
  // asks for any free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`port must be a whole number 0–65535, not ${portText ?? ''}`);
  const truthy = (v: string | undefined): boolean => v !== undefined && /^(1|true|yes|on)$/i.test(v);
  const ready = env.OV_SEED_PASSWORD;
  const temporary = env.OV_SEED_TEMP_PASSWORD;
  const appDir = value('app-dir') ?? env.OV_APP_DIR;
  const adminPassword = env.OV_ADMIN_PASSWORD;
  const payoutKey = env.OV_PAYOUT_KEY;
  const payoutKeyFile = value('payout-key-file') ?? env.OV_PAYOUT_KEY_FILE;
  // Optional keys are left out when empty. startBackoffice generates a console password with ??,
  // which would keep an empty string as the password. Rate limits work the other way round from
  // the other switches: they stay on unless turned off.
  return {
    port,
    host: value('host') ?? env.OV_HOST ?? '127.0.0.1',
    dbPath: value('db') ?? env.OV_DB ?? DEFAULT_DB,
    fresh: flag('fresh') || truthy(env.OV_FRESH),
    control: flag('control') || truthy(env.OV_CONTROL),
    rateLimits: !(flag('no-rate-limits') || /^(0|false|no|off)$/i.test(env.OV_RATE_LIMITS ?? '')),
    seedPasswords: { ...(ready ? { ready } : {}), ...(temporary ? { temporary } : {}) },
    ...(adminPassword ? { adminPassword } : {}),
    ...(payoutKey ? { payoutKey } : {}),
    ...(payoutKeyFile ? { payoutKeyFile } : {}),
    ...(appDir ? { appDir } : {}),
  };
}

/**
 * The port and database defaults are filled in from the constants, but the host default is typed
 * by hand here and in readSettings.
 */
export const USAGE = `Orvane dev back-office

  --port <n>          OV_PORT / PORT         listen port (default ${DEFAULT_PORT}; 0 = any free port)
  --host <addr>       OV_HOST                listen address (default 127.0.0.1)
  --db <file>         OV_DB                  SQLite file (default ${DEFAULT_DB})
  --fresh             OV_FRESH=1             wipe the database and seed it again
  --control           OV_CONTROL=1           enable the test control API under /control
  --app-dir <dir>     OV_APP_DIR             serve a built app at /
  --no-rate-limits    OV_RATE_LIMITS=off     turns off the attempt limits on app sign-in (per address
                                             and per e-mail), password-code requests and resets, and
                                             console sign-in; nothing else
                      OV_SEED_PASSWORD       password of the ready rider (default: generated at seeding)
                      OV_SEED_TEMP_PASSWORD  temporary password of the new rider (default: generated)
                      OV_ADMIN_PASSWORD      console password (default: generated at each start)
                      OV_PAYOUT_KEY          key sealing account numbers and PANs at rest: 64 hex digits
                                             or base64 (default: read from the key file)
  --payout-key-file <f> OV_PAYOUT_KEY_FILE   that key's file (default: payout.key beside the database,
                                             made with a new random key on first start)
`;
