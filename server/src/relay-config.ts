import { readFileSync } from 'node:fs';

/** Where and how problem reports are mailed; every value comes from the server's settings. */
export interface RelayConfig {
  host: string;
  port: number;
  user: string;
  password: string;
  fromName: string;
  to: string;
  /** Extra certificates (PEM) to trust besides the system's roots, e.g. a private CA. */
  extraCa: string | undefined;
  timeouts: { connectionMs: number; greetingMs: number; socketMs: number };
  /** Reports accepted per client address within `rateWindowMs`. */
  rateLimit: number;
  rateWindowMs: number;
  /** Longest report text, in characters. */
  maxTextLength: number;
}

export class RelayConfigError extends Error {
  override readonly name = 'RelayConfigError';
}

export const RELAY_DEFAULTS = {
  port: 587,
  timeouts: { connectionMs: 5_000, greetingMs: 5_000, socketMs: 10_000 },
  rateLimit: 5,
  rateWindowMs: 10 * 60_000,
  maxTextLength: 10_000,
} as const;

/** Values that end up in mail headers: a line break there would let a value add headers. */
const HEADER_VALUES = ['host', 'user', 'fromName', 'to'] as const;

const ENV_NAMES: Record<string, string> = {
  host: 'REPORT_SMTP_HOST',
  port: 'REPORT_SMTP_PORT',
  user: 'REPORT_SMTP_USER',
  password: 'REPORT_SMTP_PASSWORD',
  fromName: 'REPORT_FROM_NAME',
  to: 'REPORT_TO',
};

function named(key: string): string {
  return `Report setting ${key} (${ENV_NAMES[key] ?? key})`;
}

export function validateRelayConfig(config: RelayConfig): RelayConfig {
  for (const key of HEADER_VALUES) {
    if (/[\r\n]/.test(config[key])) {
      throw new RelayConfigError(`${named(key)} must not contain a line break`);
    }
    if (config[key].trim() === '') throw new RelayConfigError(`${named(key)} is empty`);
  }
  if (/[\r\n]/.test(config.password)) {
    throw new RelayConfigError(`${named('password')} must not contain a line break`);
  }
  if (!Number.isInteger(config.port) || config.port < 1 || config.port > 65_535) {
    throw new RelayConfigError(`${named('port')} is not a port number: ${config.port}`);
  }
  if (!/^[^\s@<>",]+@[^\s@<>",]+$/.test(config.user)) {
    throw new RelayConfigError(`${named('user')} must be the account e-mail address`);
  }
  if (!/^[^\s@<>",]+@[^\s@<>",]+$/.test(config.to)) {
    throw new RelayConfigError(`${named('to')} must be one e-mail address`);
  }
  return config;
}

function positiveInt(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) {
    throw new RelayConfigError(`${key} must be a positive integer, not "${raw}"`);
  }
  return value;
}

/**
 * The relay settings from the environment, or undefined when no mail server is configured
 * (the report endpoint then answers 503). Fails fast on values that could not work.
 */
export function relayConfigFromEnv(env: NodeJS.ProcessEnv = process.env): RelayConfig | undefined {
  const host = env['REPORT_SMTP_HOST'];
  if (!host) return undefined;
  const caFile = env['REPORT_SMTP_CA_FILE'];
  let extraCa: string | undefined;
  if (caFile) {
    try {
      extraCa = readFileSync(caFile, 'utf8');
    } catch (error) {
      throw new RelayConfigError(`REPORT_SMTP_CA_FILE cannot be read: ${String(error)}`);
    }
  }
  return validateRelayConfig({
    host,
    port: positiveInt(env, 'REPORT_SMTP_PORT', RELAY_DEFAULTS.port),
    user: env['REPORT_SMTP_USER'] ?? '',
    password: env['REPORT_SMTP_PASSWORD'] ?? '',
    fromName: env['REPORT_FROM_NAME'] ?? 'Sorvel',
    to: env['REPORT_TO'] ?? '',
    extraCa,
    timeouts: {
      connectionMs: positiveInt(
        env,
        'REPORT_SMTP_CONNECTION_TIMEOUT_MS',
        RELAY_DEFAULTS.timeouts.connectionMs,
      ),
      greetingMs: positiveInt(
        env,
        'REPORT_SMTP_GREETING_TIMEOUT_MS',
        RELAY_DEFAULTS.timeouts.greetingMs,
      ),
      socketMs: positiveInt(env, 'REPORT_SMTP_SOCKET_TIMEOUT_MS', RELAY_DEFAULTS.timeouts.socketMs),
    },
    rateLimit: positiveInt(env, 'REPORT_RATE_LIMIT', RELAY_DEFAULTS.rateLimit),
    rateWindowMs: positiveInt(env, 'REPORT_RATE_WINDOW_MS', RELAY_DEFAULTS.rateWindowMs),
    maxTextLength: RELAY_DEFAULTS.maxTextLength,
  });
}
