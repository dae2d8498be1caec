// The stack the load run measures, in a process of its own so that the load generator does not
// share the service's event loop. Prints one JSON line with its addresses once it listens and
// stops on SIGTERM.
import { join } from 'node:path';
import { startBenchStack } from '../../bench/support.ts';
import { startService } from '../../service/src/index.ts';

const API_KEY = process.env['SERVICE_API_KEY'] ?? 'sorvel-dev-key';

// Throughput targets run against a service whose per-client limits are out of reach (bench
// default); the flood cases against a second one on the same catalog file with the defaults.
const stack = await startBenchStack({ catalog: 'large', reportRateLimit: 5 });
const codes = new Map<string, string>();
const guarded = await startService({
  port: 0,
  catalog: 'large',
  dbFile: join(stack.dataDir, 'catalog.db'),
  apiKey: API_KEY,
  sendCode: async (email, code) => {
    codes.set(email, code);
  },
});

async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(new URL(path, guarded.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: API_KEY },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { data: unknown }).data;
}
const email = 'load-probe@sorvel.test';
await post('/api/User/registerPublic', { email });
await post('/api/User/FirstStepLogin', { email, verificationToken: 'string' });
const token = await post('/api/User/SecondStepLogin', {
  email,
  verificationToken: codes.get(email),
});
if (typeof token !== 'string') throw new Error('the probe could not sign in');

process.stdout.write(
  JSON.stringify({
    appUrl: stack.appUrl,
    serviceUrl: stack.serviceUrl,
    guardedUrl: guarded.url,
    token,
  }) + '\n',
);

process.on('SIGTERM', () => {
  void (async () => {
    await guarded.close();
    await stack.close();
    process.exit(0);
  })();
});
