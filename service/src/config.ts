/*
 * Turns environment variables into the settings of the service and of the mail sink.
 * `settingsFromEnv` reads them in one pass, with `int` and `rate` parsing the numeric ones and
 * throwing an error that names the variable at fault. Both halves are built together because they
 * share values: unless told otherwise, the service sends its mail to the sink's port and uses the
 * certificate from the sink's TLS directory.
 */
import { resolve } from 'node:path';
import type { CatalogKind } from './db/seed.ts';
import type { Limits, Rate } from './http/rate-limit.ts';
import { DEFAULT_LIMITS } from './http/rate-limit.ts';
import { devTlsPaths } from './mail-sink/dev-tls.ts';
import type { ServiceOptions } from './service.ts';
import { DATA_DIR, DEFAULT_CORS_ORIGINS, DEFAULT_PICTURE_CACHE_BYTES } from './service.ts';

type Env = Record<string, string | undefined>;

const CATALOG_KINDS: readonly CatalogKind[] = ['demo', 'large', 'tiny'];

/**
 * Parses with `Number`, so "1e3" reads as 1000, while "8.5", "-1" and "x" throw. Zero is accepted,
 * which port 0 relies on.
 */
function int(env: Env, key: string, fallback: number): number {
  const v = env[key];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${key} must be a whole number, got "${v}"`);
  return n;
}

/** `SERVICE_LIMIT_<NAME>` as "count/minutes", e.g. `5/10`; the default when unset. */
function rate(env: Env, name: string, fallback: Rate): Rate {
  const key = `SERVICE_LIMIT_${name}`;
  const v = env[key];
  if (v === undefined || v === '') return fallback;
  const m = /^(\d{1,9})\/(\d{1,6})$/.exec(v.trim());
  // The pattern lets zeros through, so they are refused here. Its digit limits keep the window at
  // 999,999 minutes or less, far within exact integers once in milliseconds.
  if (!m || Number(m[1]) < 1 || Number(m[2]) < 1) {
    throw new Error(`${key} must be "count/minutes" such as "5/10", got "${v}"`);
  }
  return { count: Number(m[1]), windowMs: Number(m[2]) * 60_000 };
}

function limitsFromEnv(env: Env): Limits {
  const d = DEFAULT_LIMITS;
  return {
    registrationsPerClient: rate(env, 'REGISTER', d.registrationsPerClient),
    firstStepsPerClient: rate(env, 'SIGN_IN', d.firstStepsPerClient),
    mailsPerClient: rate(env, 'MAILS', d.mailsPerClient),
    mailsPerAddress: rate(env, 'MAILS_TOTAL', d.mailsPerAddress),
    searchesPerClient: rate(env, 'SEARCH', d.searchesPerClient),
    newPicturesPerClient: rate(env, 'PICTURES', d.newPicturesPerClient),
  };
}

export interface StackSettings {
  service: ServiceOptions & { port: number; host: string };
  sink: { smtpPort: number; webPort: number; host: string; tlsDir: string };
}

/** Every setting of the service and the mail sink, from the environment (see README). */
export function settingsFromEnv(env: Env = process.env): StackSettings {
  const host = env.SERVICE_HOST ?? '127.0.0.1';
  const port = int(env, 'SERVICE_PORT', 8081);
  const catalogName = env.SERVICE_CATALOG ?? 'demo';
  // `find` also narrows the plain string to a `CatalogKind`. An empty `SERVICE_CATALOG` isn't
  // replaced by the default, as `??` only covers unset values, so it throws below.
  const catalog = CATALOG_KINDS.find((kind) => kind === catalogName);
  if (!catalog) {
    throw new Error(`SERVICE_CATALOG must be demo, large or tiny, got "${catalogName}"`);
  }
  const tlsDir = env.SMTP_TLS_DIR ?? resolve(DATA_DIR, 'dev-tls');
  // Read ahead of the result because it serves twice: as the sink's port and as the default for
  // `SERVICE_SMTP_PORT`.
  const smtpPort = int(env, 'SMTP_PORT', 2525);
  // The conditional spreads leave a key out entirely when its variable is unset or empty. The
  // database file follows the catalog, such as `catalog-tiny.db` for tiny and `catalog.db` for
  // demo, so the kinds don't share data by default. An origin list like "a, b," becomes ["a",
  // "b"], and the default token lifetime is 720 hours, or 2,592,000,000 ms.
  return {
    service: {
      host,
      port,
      catalog,
      dbFile:
        env.SERVICE_DB_FILE ??
        resolve(
          DATA_DIR,
          catalog === 'large'
            ? 'catalog-large.db'
            : `catalog${catalog === 'tiny' ? '-tiny' : ''}.db`,
        ),
      faults: env.SERVICE_FAULTS === '1',
      apiKey: env.SERVICE_API_KEY ?? 'sorvel-dev-key',
      // Port 0 is known only once listening; the service then uses its own address.
      ...(env.SERVICE_PUBLIC_URL || port !== 0
        ? { publicBaseUrl: env.SERVICE_PUBLIC_URL ?? `http://${host}:${port}` }
        : {}),
      corsOrigins: env.SERVICE_CORS_ORIGINS
        ? env.SERVICE_CORS_ORIGINS.split(',')
            .map((o) => o.trim())
            .filter(Boolean)
        : DEFAULT_CORS_ORIGINS,
      tokenTtlMs: int(env, 'SERVICE_TOKEN_TTL_HOURS', 720) * 3_600_000,
      ...(env.SERVICE_MEDIA_DIR ? { mediaDir: env.SERVICE_MEDIA_DIR } : {}),
      limits: limitsFromEnv(env),
      pictureCacheBytes:
        int(env, 'SERVICE_PICTURE_CACHE_MB', DEFAULT_PICTURE_CACHE_BYTES / 1_048_576) * 1_048_576,
      smtp: {
        host: env.SERVICE_SMTP_HOST ?? '127.0.0.1',
        port: int(env, 'SERVICE_SMTP_PORT', smtpPort),
        ...(env.SERVICE_SMTP_USER ? { user: env.SERVICE_SMTP_USER } : {}),
        ...(env.SERVICE_SMTP_PASS ? { pass: env.SERVICE_SMTP_PASS } : {}),
        from: env.SERVICE_MAIL_FROM ?? 'Sorvel <no-reply@sorvel.test>',
        caFile: env.SERVICE_SMTP_CA_FILE ?? devTlsPaths(tlsDir).certPath,
      },
    },
    sink: {
      smtpPort,
      webPort: int(env, 'MAILBOX_PORT', 8025),
      host: env.SMTP_HOST ?? '127.0.0.1',
      tlsDir,
    },
  };
}
