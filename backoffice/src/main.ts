import { banner } from './banner.ts';
import { startBackoffice } from './server.ts';
import { USAGE, readSettings } from './settings.ts';

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help')) {
    process.stdout.write(USAGE);
    return;
  }
  const settings = readSettings(argv, process.env);
  const bo = await startBackoffice(settings);
  process.stdout.write(`Orvane dev back-office on ${bo.url}${settings.control ? ' (control API on)' : ''}\n${banner(bo)}\n`);
  const stop = (): void => {
    bo.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
