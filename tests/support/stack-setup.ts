import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { DIST_DIR, startStack } from '../../scripts/stack.ts';
import { relaxedLimits } from '../../service/src/index.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serviceUrl: string;
    mailboxUrl: string;
  }
}

/** Journeys run against the whole stack on free ports, in a fresh data folder, faults on. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) {
    throw new Error(`Journeys need the built app in ${DIST_DIR}: run "npm run build" first`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'sorvel-e2e-'));
  const stack = await startStack({
    ports: { app: 0, service: 0, smtp: 0, mailbox: 0 },
    dataDir,
    faults: true,
    writeSettings: true,
    // Journeys all come from one address; they must not trip the per-client limits.
    reportRateLimit: 1_000,
    service: { limits: relaxedLimits() },
  });
  project.provide('appUrl', stack.appUrl);
  project.provide('serviceUrl', stack.serviceUrl);
  project.provide('mailboxUrl', stack.mailboxUrl);
  return async () => {
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
