import { startServer } from './app';
import { OptionError, optionsFromCommandLine } from './options';

/** tsx server/main.ts [--port N] [--host H] [--db FILE|:memory:] [--seed demo|none]
 *  [--clock-speed X] [--web DIR] [--session-days N] [--public-origin URL] [--trust-proxy ADDRESS[,...]]
 *  [--allow-origin URL[,...]] [--codes-per-address N] [--codes-per-hour N] [--guests-per-address N]
 *  [--guests-per-hour N] [--guest-hours N] [--picture-store-mb N] [--test-control] [--dev-sign-in]
 *  Nothing is seeded unless --seed demo asks for the demo shop. The last two flags are development
 *  conveniences and run on a loopback host only. */
async function main(): Promise<void> {
  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer(optionsFromCommandLine(process.argv.slice(2), process.env));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    process.stderr.write(`${error instanceof OptionError ? '' : 'Could not start: '}${message}\n`);
    process.exit(error instanceof OptionError ? 2 : 1);
  }
  process.stdout.write(`Zunvo reference server listening on ${server.origin}\n`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

void main();
