/**
 * A demo server for the benches, in a process of its own so that the load the bench makes
 * does not share its event loop: `node --import tsx server/bench/serve.ts <data folder>`.
 * Prints one line, `LISTENING <url>`, once it is ready; stops on SIGTERM.
 */
import { startDemoServer } from '../src/app';

async function main(): Promise<void> {
  const dataDir = process.argv[2];
  if (!dataDir) throw new Error('Give the data folder.');
  const server = await startDemoServer({
    port: 0,
    dataDir,
    webRoot: null,
    onSms: () => undefined,
    onWarning: () => undefined,
    limits: { otpInterval: 0, otpMaxPerWindow: 1_000_000 },
  });
  console.log(`LISTENING ${server.url}`);
  process.on('SIGTERM', () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
