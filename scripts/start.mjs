#!/usr/bin/env node
// `npm start`: builds the app, then runs the catalog stand-in, the SMTP sink and the app server
// until Ctrl-C. Ports and folders come from the environment (see README.md, "The two commands").
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = process.env;

/**
 * Reads a port from the environment; an unset or empty variable gives the fallback. 0 passes and
 * lets the system pick a free port, while 80.5, abc or 70000 end the process with code 2.
 */
function port(name, fallback) {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number, not "${raw}"`);
    process.exit(2);
  }
  return value;
}

// A null status, from a signal or a failed launch of npm, becomes exit code 1.
if (env.SORVEL_SKIP_BUILD !== '1') {
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The app build failed; nothing was started.');
    process.exit(build.status ?? 1);
  }
}

register();
const { startStack } = await import('./stack.ts');
// The service's own settings (SERVICE_*, SMTP_PORT, MAILBOX_PORT, SMTP_TLS_DIR, ...).
const { settingsFromEnv } = await import('../service/src/config.ts');
// The app server's reading of APP_TRUST_PROXY, so that `npm start` refuses what it refuses.
const { parseTrustProxy } = await import('../server/src/trust-proxy.ts');

let stack;
try {
  const { service, sink } = settingsFromEnv(env);
  const trustProxy = parseTrustProxy(env.APP_TRUST_PROXY);
  stack = await startStack({
    host: service.host,
    ports: {
      app: port('APP_PORT', 8080),
      service: service.port,
      smtp: sink.smtpPort,
      mailbox: sink.webPort,
    },
    dataDir: env.SORVEL_DATA_DIR ?? join(root, 'server', 'data'),
    // Unless a folder is named, the certificate lives with the stack's data (dataDir/tls):
    // two stacks of one checkout with data folders of their own never share it.
    ...(env.SMTP_TLS_DIR ? { tlsDir: sink.tlsDir } : {}),
    trustProxy,
    catalog: service.catalog,
    faults: service.faults,
    service,
    logRequests: env.SORVEL_LOG_REQUESTS === '1',
  });
} catch (error) {
  console.error('The stack could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
}

console.log(`
Sorvel is running.
  App:      ${stack.appUrl}
  Mailbox:  ${stack.mailboxUrl}   (sign-in codes and problem reports)
  Service:  ${stack.serviceUrl}
  SMTP:     127.0.0.1:${stack.smtpPort} (STARTTLS)
Press Ctrl-C to stop.`);

/**
 * A second signal must not call close() again: the stack has already emptied its list of parts by
 * then, so that call would resolve at once and exit while the first is still stopping them.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping Sorvel...');
    stack.close().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
