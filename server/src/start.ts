/**
 * `npm start`: makes the web build when it is out of date, then serves it together with the
 * demo API on one port (PORT, default 8080) at 127.0.0.1, with its data in DEMO_DATA_DIR
 * (default .demo-data/). HOST may name another interface only with DEMO_ALLOW_NETWORK=1.
 */
import { finishWebBuild } from '../../scripts/build/service_worker';
import { startDemoServer } from './app';
import { defaultDataDir, defaultWebRoot, repoRoot } from './paths';
import { DEMO_MOBILE } from './seedContent';
import { isLoopbackHost, settingsFromEnv } from './settings';
import { ensureWebBuild } from './webBuild';

export { startDemoServer } from './app';
export type { DemoServer, DemoServerOptions } from './app';

/**
 * An unset or blank PORT gives the fallback. Other text must convert to a whole number from 0 to
 * 65535, so "8080" passes while "80.5" and "web" throw.
 */
export function portFromEnv(fallback = 8080): number {
  const text = process.env.PORT;
  if (text === undefined || text.trim() === '') return fallback;
  // Number('  ') is 0, which the range check accepts, so blank text has to be caught before this
  // conversion.
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${text}".`);
  }
  return port;
}

async function main(): Promise<void> {
  const port = portFromEnv();
  // `||` rather than `??`, so a HOST of only spaces, trimmed to '', also falls back to loopback.
  const host = process.env.HOST?.trim() || '127.0.0.1';
  // Throws on a malformed setting, so a bad value stops the start before any build work.
  const settings = settingsFromEnv(process.env);
  // Checked before the (slow) web build; startDemoServer checks it again.
  if (!isLoopbackHost(host) && !settings.allowNetwork) {
    throw new Error(
      `Refusing to listen on HOST=${host}: the demo service has no sign-in credentials, so anyone who can reach it can act for any user. ` +
        'Leave HOST unset (127.0.0.1), or set DEMO_ALLOW_NETWORK=1 to open it to your network anyway.',
    );
  }
  const dataDir = defaultDataDir();
  const built = ensureWebBuild(repoRoot, defaultWebRoot, (line) => console.log(line));
  // `built` is also true when the existing build was already up to date, so this step runs on
  // those starts too, not just after an export.
  if (built) await finishWebBuild(defaultWebRoot, (line) => console.log(line));
  if (!built)
    console.warn('Serving the API only; the page at / explains that the web build is missing.');
  const server = await startDemoServer({
    port,
    host,
    dataDir,
    webRoot: defaultWebRoot,
    log: process.env.DEMO_LOG === '1',
    allowNetwork: settings.allowNetwork,
    publicOrigin: settings.publicOrigin,
    limits: settings.limits,
  });
  console.log('');
  console.log(`Quenvo Hub demo is running at ${server.url}/`);
  console.log(`  API:  ${server.url}/my_project/murvo/api/   data: ${dataDir}`);
  console.log(`  Sign in with the demo number ${DEMO_MOBILE}: the code is shown on the OTP page`);
  console.log(
    '  and printed here as "SMS to ******9007: <code>". Any other 10-digit number makes a new account.',
  );
  console.log(
    '  Admin commands: npm run demo -- list ledger | approve-deposit <id> | settle-market <id> …',
  );
  console.log('Press Ctrl+C to stop.');

  // Shared by both signal handlers: once closing has begun, further signals are ignored, so a
  // second Ctrl+C neither calls close() again nor cuts it short. The exit code is 0 if close()
  // resolves and 1 if it rejects.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Importing this module for its exports must not start a server; main() runs only when the file is
// the entry point.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
