import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStack } from '../scripts/stack.ts';
import { relaxedLimits } from '../service/src/index.ts';
import { waitForMail } from '../tests/support/mailbox.ts';
import type { Stack, StackOptions } from '../scripts/stack.ts';

export interface BenchResult {
  name: string;
  /** Our path's measure divided by the bare platform's, measured side by side. */
  ratio: number;
  goal: number;
  /** True when a smaller ratio is better (the usual case for times). */
  lowerIsBetter: boolean;
  detail?: string;
}

/** Prints one result line for bench/run.mjs. */
export function report(result: BenchResult): void {
  process.stdout.write(JSON.stringify(result) + '\n');
}

/**
 * The whole stack on free ports in a fresh data folder, for cases that need the service or the
 * app server; `close()` also removes the folder. The app server needs a built app (npm run build),
 * from app/dist or from the folder BENCH_DIST_DIR names (to run two builds in turns).
 */
export async function startBenchStack(
  options: Partial<Omit<StackOptions, 'dataDir'>> = {},
): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sorvel-bench-'));
  const distDir = process.env['BENCH_DIST_DIR'];
  const stack = await startStack({
    ...(distDir ? { distDir } : {}),
    ports: { app: 0, service: 0, smtp: 0, mailbox: 0 },
    writeSettings: true,
    reportRateLimit: 1_000_000,
    // Every bench request comes from one address, and each case starts fresh pictures.
    service: { limits: relaxedLimits() },
    ...options,
    dataDir,
  });
  return {
    ...stack,
    close: async () => {
      await stack.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The median of `runs` timings of `work`, in milliseconds, after `warmup` unmeasured runs. */
export async function medianMs(
  work: () => Promise<unknown> | unknown,
  runs = 15,
  warmup = 3,
): Promise<number> {
  for (let index = 0; index < warmup; index += 1) await work();
  const times: number[] = [];
  for (let index = 0; index < runs; index += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

/** The stand-in's development key, which the built settings file carries too. */
export const BENCH_API_KEY = 'sorvel-dev-key';

/** Registers `email` on the stack's service and signs it in by the mailed code; the token. */
export async function signInOnStack(
  stack: Pick<Stack, 'serviceUrl' | 'mailboxUrl'>,
  email: string,
  apiKey = BENCH_API_KEY,
): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(new URL(path, stack.serviceUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: apiKey },
      body: JSON.stringify(body),
    });
  await post('/api/User/registerPublic', { email });
  await post('/api/User/FirstStepLogin', { email });
  const mail = await waitForMail(stack.mailboxUrl, (m) => m.to.some((to) => to.includes(email)));
  const code = /\b(\d{6})\b/.exec(mail.text)?.[1];
  const answer = await post('/api/User/SecondStepLogin', { email, verificationToken: code });
  return ((await answer.json()) as { data: string }).data;
}

/**
 * A page script that stores the consent and `token` on a tab's first load only, so a reload
 * starts from what the app itself stored since.
 */
export const signedInScript = (token: string): string => `
  if (!sessionStorage.getItem('seeded')) {
    localStorage.setItem('isAgreed', 'true');
    localStorage.setItem('accessToken', ${JSON.stringify(JSON.stringify(token))});
    sessionStorage.setItem('seeded', '1');
  }
`;
