/**
 * `npm run dev`: the demo API on PORT (default 8080) and, beside it, the Expo dev server
 * with live reload (EXPO_DEV_PORT, default 8081), pointed at the API through
 * EXPO_PUBLIC_SERVER_ROOT.
 */
import { spawn } from 'node:child_process';

import { startDemoServer } from './app';
import { defaultDataDir, repoRoot } from './paths';
import { DEMO_MOBILE } from './seedContent';
import { settingsFromEnv } from './settings';
import { portFromEnv } from './start';

/** The Expo dev server's port: EXPO_DEV_PORT, or Expo's own default. */
function devPortFromEnv(): number {
  const text = process.env.EXPO_DEV_PORT?.trim();
  if (!text) return 8081;
  const port = Number(text);
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    throw new Error(`EXPO_DEV_PORT must be a port number, not "${text}".`);
  return port;
}

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const devPort = devPortFromEnv();
  const server = await startDemoServer({
    port: portFromEnv(),
    host: '127.0.0.1',
    dataDir: defaultDataDir(),
    webRoot: null,
    log: process.env.DEMO_LOG === '1',
    publicOrigin: settings.publicOrigin,
    // The dev server's pages call this API from their own origin; it is trusted by name
    // (both loopback spellings of its address), not because it is on loopback.
    trustedOrigins: [`http://localhost:${devPort}`, `http://127.0.0.1:${devPort}`],
    limits: settings.limits,
  });
  console.log(
    `Demo API at ${server.url}/my_project/murvo/api/ (demo number ${DEMO_MOBILE}; codes print here as "SMS to …").`,
  );
  console.log('Starting the Expo dev server (npx expo start --web)…');

  const args = ['expo', 'start', '--web', '--port', String(devPort)];
  const expo = spawn('npx', args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_SERVER_ROOT: server.url },
  });
  const finish = (code: number): void => {
    server.close().then(
      () => process.exit(code),
      () => process.exit(1),
    );
  };
  expo.on('exit', (code) => finish(code ?? 0));
  expo.on('error', (error) => {
    console.error(`Could not start the Expo dev server: ${error.message}`);
    finish(1);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (expo.exitCode === null) expo.kill(signal);
      else finish(0);
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
