import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer } from '../server/src/app-server.ts';
import { RELAY_DEFAULTS } from '../server/src/relay-config.ts';
import type { RelayConfig } from '../server/src/relay-config.ts';
import { parseSettingsText } from '../server/src/settings-file.ts';
import { loadServiceModules } from './service-modules.ts';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DIST_DIR = join(REPO_ROOT, 'app', 'dist');

export const DEFAULT_PORTS = { app: 8080, service: 8081, smtp: 2525, mailbox: 8025 } as const;

/** Development only: the sink accepts any login, so these open nothing real. */
export const DEV_REPORT_ACCOUNT = {
  user: 'reports@sorvel.local',
  password: 'sorvel-dev-only',
  fromName: 'Sorvel Reports',
  to: 'support@sorvel.local',
} as const;

export interface StackOptions {
  host?: string;
  /** 0 picks a free port. */
  ports?: Partial<Record<keyof typeof DEFAULT_PORTS, number>>;
  /** Holds the catalog database, the sink's certificate and a generated settings file. */
  dataDir: string;
  catalog?: 'demo' | 'large';
  /** The service's fault mode, which journeys use to provoke errors. */
  faults?: boolean;
  distDir?: string;
  /** Always write a settings file into dataDir, even on the default ports. */
  writeSettings?: boolean;
  reportRateLimit?: number;
  /** Log every request of the app server (off keeps test output readable). */
  logRequests?: boolean;
}

export interface Stack {
  appUrl: string;
  serviceUrl: string;
  mailboxUrl: string;
  smtpPort: number;
  dataDir: string;
  settingsFile: string;
  close(): Promise<void>;
}

/** The built app's settings with SERVICE_BASE_URL pointing at the running service. */
export function settingsFor(distDir: string, serviceUrl: string): string {
  let built = '';
  try {
    built = readFileSync(join(distDir, 'settings.env'), 'utf8');
  } catch {
    // no built settings: only the service address is written
  }
  const values = parseSettingsText(built);
  values.set('SERVICE_BASE_URL', serviceUrl);
  return [...values].map(([key, value]) => `${key}=${value}`).join('\n') + '\n';
}

/**
 * Starts the catalog service stand-in, the SMTP sink and the app server, with the report
 * relay pointed at the sink over STARTTLS trusting the sink's own certificate.
 */
export async function startStack(options: StackOptions): Promise<Stack> {
  const host = options.host ?? '127.0.0.1';
  const ports = { ...DEFAULT_PORTS, ...options.ports };
  const dataDir = resolve(options.dataDir);
  const distDir = options.distDir ?? DIST_DIR;
  mkdirSync(dataDir, { recursive: true });
  const { startService, startMailSink } = await loadServiceModules();

  const closers: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const closeOne of closers.splice(0).reverse()) {
      try {
        await closeOne();
      } catch (error) {
        console.error('stopping a part of the stack failed:', error);
      }
    }
  };

  try {
    const sink = await startMailSink({
      host,
      smtpPort: ports.smtp,
      webPort: ports.mailbox,
      tlsDir: join(dataDir, 'tls'),
    });
    closers.push(() => sink.close());

    const service = await startService({
      host,
      port: ports.service,
      dbFile: join(dataDir, 'catalog.db'),
      catalog: options.catalog ?? 'demo',
      faults: options.faults ?? false,
      mail: { host, port: sink.smtpPort, ca: readFileSync(sink.certPath, 'utf8') },
    });
    closers.push(() => service.close());

    const onDefaults = ports.service === DEFAULT_PORTS.service && host === '127.0.0.1';
    const settingsFile =
      options.writeSettings || !onDefaults
        ? join(dataDir, 'settings.env')
        : join(distDir, 'settings.env');
    if (settingsFile.startsWith(dataDir)) {
      writeFileSync(settingsFile, settingsFor(distDir, service.url));
    }

    const relay: RelayConfig = {
      host,
      port: sink.smtpPort,
      ...DEV_REPORT_ACCOUNT,
      extraCa: readFileSync(sink.certPath, 'utf8'),
      timeouts: { ...RELAY_DEFAULTS.timeouts },
      rateLimit: options.reportRateLimit ?? RELAY_DEFAULTS.rateLimit,
      rateWindowMs: RELAY_DEFAULTS.rateWindowMs,
      maxTextLength: RELAY_DEFAULTS.maxTextLength,
    };
    const app = await startAppServer({
      host,
      port: ports.app,
      distDir,
      settingsFile,
      relay,
      logger: options.logRequests ? { level: 'info' } : { level: 'warn' },
    });
    closers.push(() => app.close());

    return {
      appUrl: app.url,
      serviceUrl: service.url,
      mailboxUrl: sink.webUrl,
      smtpPort: sink.smtpPort,
      dataDir,
      settingsFile,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
