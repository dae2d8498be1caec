import {
  HttpClient,
  TransferFailure,
  preferences,
  appSettings,
} from '../../core/platform/index.ts';
import { ACCESS_TOKEN_KEY, noteUnauthorized } from './session.ts';

/** A decoded JSON object, as the record classes read it. */
export type JsonObject = { readonly [key: string]: unknown };

/** An answer whose body is not the JSON object every endpoint sends. */
export class MalformedAnswerError extends Error {
  override readonly name = 'MalformedAnswerError';
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Time-outs of the catalog listings; categories and singers get the longer pair. */
export const SERVICE_TIMEOUT_MS = 10_000;
export const SLOW_SERVICE_TIMEOUT_MS = 15_000;

export { ACCESS_TOKEN_KEY };
export const API_KEY_SETTING = 'MAP_APIKEY';

/** Overrides for a repository's client; tests shorten the time-outs or point elsewhere. */
export interface ServiceClientOptions {
  readonly baseUrl?: string;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
}

/** How a client for the catalog service is made. */
export interface ServiceClientSetup extends ServiceClientOptions {
  /** The connect and receive time limit, unless an override gives its own. */
  readonly timeLimitMs: number;
  /** Makes `Content-Type: application/json` a default header of the client. */
  readonly jsonByDefault?: boolean;
}

/** A client for the catalog service. */
export function createServiceClient(setup: ServiceClientSetup): HttpClient {
  return new HttpClient({
    baseUrl: setup.baseUrl ?? appSettings().serviceBaseUrl,
    connectTimeoutMs: setup.connectTimeoutMs ?? setup.timeLimitMs,
    receiveTimeoutMs: setup.receiveTimeoutMs ?? setup.timeLimitMs,
    headers: setup.jsonByDefault === true ? { 'Content-Type': 'application/json' } : {},
    onUnauthorized: (sent) => {
      noteUnauthorized(sent).catch((error: unknown) =>
        console.warn('Ending the refused session failed', String(error)),
      );
    },
  });
}

/** The service API key from the settings file; undefined when the file has none. */
export function readApiKey(): string | undefined {
  return appSettings().get(API_KEY_SETTING);
}

/** The stored access token, read anew for every request that needs it. */
export async function readAccessToken(): Promise<string | null> {
  return preferences().getString(ACCESS_TOKEN_KEY);
}

export interface ServiceHeaderParts {
  readonly apiKey?: string | undefined;
  /** The token to send as a bearer; undefined or null leaves `Authorization` out. */
  readonly token?: string | null | undefined;
  readonly json?: boolean;
}

/**
 * The header map of a service request. An absent API key leaves `apikey` out (never an empty
 * header); the bearer is the word, one space and the token exactly as stored.
 */
export function serviceHeaders(parts: ServiceHeaderParts): Record<string, string> {
  const headers: Record<string, string> = {};
  if (parts.apiKey !== undefined) headers.apikey = parts.apiKey;
  if (parts.token !== undefined && parts.token !== null) {
    headers.Authorization = 'Bearer ' + parts.token;
  }
  if (parts.json) headers['Content-Type'] = 'application/json';
  return headers;
}

/**
 * The answer's body as a JSON object: a body that arrived as text (served without a JSON
 * label) is decoded first. Anything but an object fails.
 */
export function bodyAsObject(data: unknown): JsonObject {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      throw new MalformedAnswerError('The answer is not JSON');
    }
  }
  if (!isJsonObject(value)) throw new MalformedAnswerError('The answer is not a JSON object');
  return value;
}

/** The message of any thrown value, for the wrapped failure texts. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const TRANSFER_FAILURE_PREFIX = 'Network error: ';

/**
 * What the text of a wrapped transfer failure tells: the answer's `body` when there was one
 * (else the failure's own message), or always the failure's own `message`.
 */
export type TransferText = 'body' | 'message';

/** The text of a transfer failure in the wrapped style. */
export function transferFailureText(failure: TransferFailure, transferText: TransferText): string {
  const data = failure.response?.data;
  if (transferText === 'body' && data !== undefined && data !== '') {
    return TRANSFER_FAILURE_PREFIX + (typeof data === 'string' ? data : JSON.stringify(data));
  }
  return TRANSFER_FAILURE_PREFIX + failure.message;
}

/**
 * Runs an operation of the wrapped failure style: transfer failures become the
 * transfer-failure text, anything else (a status other than 200, a malformed answer, a missing
 * token) the "Unexpected error: " text.
 */
export async function wrapFailures<T>(
  operation: () => Promise<T>,
  options: { readonly transferText: TransferText },
): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof TransferFailure)
      throw new Error(transferFailureText(error, options.transferText), { cause: error });
    throw new Error('Unexpected error: ' + errorText(error), { cause: error });
  }
}

export { TransferFailure };
