/*
 * Starts the app server from environment variables, prints its address and closes it on SIGINT or
 * SIGTERM. A bad port or relay setting throws before anything listens.
 */
import { fileURLToPath } from 'node:url';
import { relayConfigFromEnv } from './relay-config.ts';
import { startAppServer } from './app-server.ts';
import { parseTrustProxy } from './trust-proxy.ts';

const env = process.env;
const distDir = env['SORVEL_DIST_DIR'] ?? fileURLToPath(new URL('../../app/dist', import.meta.url));
const relay = relayConfigFromEnv(env);
const port = Number(env['APP_PORT'] ?? 8080);
// Port 0 passes: the system then picks a free port, which the printed address shows.
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  throw new Error(`APP_PORT must be a port number, not "${env['APP_PORT']}"`);
}

const server = await startAppServer({
  port,
  host: env['APP_HOST'] ?? '127.0.0.1',
  distDir,
  ...(env['SORVEL_SETTINGS_FILE'] ? { settingsFile: env['SORVEL_SETTINGS_FILE'] } : {}),
  ...(relay ? { relay } : {}),
  trustProxy: parseTrustProxy(env['APP_TRUST_PROXY']),
});
console.log(`Sorvel app server: ${server.url}`);
if (!relay) console.log('Problem reports are off: REPORT_SMTP_HOST is not set');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler runs once, so repeating the same signal during a slow close ends the process at
  // once.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
