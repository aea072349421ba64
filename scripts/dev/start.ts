// `npm start`: the dev back-office and the app's dev server together, stopped together on Ctrl-C.
import { banner } from '../../backoffice/src/banner.ts';
import { startBackoffice } from '../../backoffice/src/server.ts';
import { USAGE, readSettings } from '../../backoffice/src/settings.ts';

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help')) {
    process.stdout.write(`${USAGE}  --app-port <n>      OV_APP_PORT            port of the app's dev server (default 5173)\n`);
    return;
  }
  const settings = readSettings(argv, process.env);
  const bo = await startBackoffice(settings);
  // The app reaches the API through localhost, which is one of its allowed origins.
  const local = `http://localhost:${bo.port}`;
  // `??=` keeps an address already set in the environment. Both must be set before `createServer`,
  // which picks up `VITE_` variables from `process.env` as it loads the config.
  process.env.VITE_API_BASE_URL ??= `${local}/api/v1`;
  process.env.VITE_TILE_URL ??= `${local}/tiles/{z}/{x}/{y}.png`;

  const appPortIndex = argv.indexOf('--app-port');
  // The flag wins over `OV_APP_PORT`, which wins over 5173.
  const appPort = Number(appPortIndex >= 0 ? argv[appPortIndex + 1] : (process.env.OV_APP_PORT ?? 5173));
  const { createServer } = await import('vite');
  const vite = await createServer({ server: { port: appPort, host: 'localhost' } });
  try {
    await vite.listen();
  } catch (error) {
    // The back-office is already listening here, so it is closed before the error goes on to
    // `main().catch`.
    await bo.close();
    throw error;
  }
  // Vite takes the next free port when the one asked for is in use, so its own resolved address is
  // preferred.
  const appUrl = vite.resolvedUrls?.local[0] ?? `http://localhost:${appPort}/`;
  process.stdout.write(`\nOrvane delivery-partner app, development\n${banner(bo, appUrl)}\n\nCtrl-C stops both.\n`);

  let stopping = false;
  const stop = (): void => {
    // SIGINT and SIGTERM can both arrive, and the servers are closed only once.
    if (stopping) return;
    stopping = true;
    Promise.allSettled([vite.close(), bo.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
