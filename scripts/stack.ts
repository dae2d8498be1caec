import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer } from '../server/src/app-server.ts';
import { RELAY_DEFAULTS } from '../server/src/relay-config.ts';
import type { RelayConfig } from '../server/src/relay-config.ts';
import { parseSettingsText } from '../server/src/settings-file.ts';
import type { TrustedProxies } from '../server/src/trust-proxy.ts';
import { startMailSink, startService } from '../service/src/index.ts';
import type { ServiceOptions } from '../service/src/index.ts';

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
  /** Where the sink keeps its development certificate; defaults to dataDir/tls. */
  tlsDir?: string;
  /** Further options of the catalog service (API key, database file, token lifetime...). */
  service?: Partial<ServiceOptions>;
  /** Proxies whose X-Forwarded-For the app server believes (see APP_TRUST_PROXY). */
  trustProxy?: TrustedProxies;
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
    // The sink first: the relay and the service trust the certificate it creates.
    const sink = await startMailSink({
      host,
      smtpPort: ports.smtp,
      webPort: ports.mailbox,
      tlsDir: options.tlsDir ?? join(dataDir, 'tls'),
    });
    closers.push(() => sink.close());
    // Exactly the certificate this sink serves, whatever happens to the files later.
    const sinkCertificate = sink.cert;

    // The app server reads its settings file on each request, so it can start before the
    // service's port is known; the service then learns the app's origin for CORS.
    const onDefaults = ports.service === DEFAULT_PORTS.service && host === '127.0.0.1';
    const settingsFile =
      options.writeSettings || !onDefaults
        ? join(dataDir, 'settings.env')
        : join(distDir, 'settings.env');
    const relay: RelayConfig = {
      host,
      port: sink.smtpPort,
      ...DEV_REPORT_ACCOUNT,
      extraCa: sinkCertificate,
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
      trustProxy: options.trustProxy ?? false,
    });
    closers.push(() => app.close());

    const appOrigins = [app.url, app.url.replace('//127.0.0.1:', '//localhost:')];
    const extra = options.service ?? {};
    const service = await startService({
      dbFile: join(dataDir, 'catalog.db'),
      ...extra,
      host,
      port: ports.service,
      catalog: options.catalog ?? extra.catalog ?? 'demo',
      faults: options.faults ?? extra.faults ?? false,
      corsOrigins: [...new Set([...(extra.corsOrigins ?? []), ...appOrigins])],
      smtp: {
        from: extra.smtp?.from ?? 'Sorvel <no-reply@sorvel.test>',
        host,
        port: sink.smtpPort,
        ca: sinkCertificate,
      },
    });
    closers.push(() => service.close());

    if (settingsFile.startsWith(dataDir)) {
      writeFileSync(settingsFile, settingsFor(distDir, service.url));
    }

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
