import type { HttpClient } from '../../core/platform/index.ts';
import {
  bodyAsObject,
  createServiceClient,
  readAccessToken,
  readApiKey,
  serviceHeaders,
  wrapFailures,
  type JsonObject,
  type ServiceClientOptions,
  type TransferText,
} from './service-client.ts';

/** Whether a request carries the stored token as its bearer. */
export type BearerRule =
  | { readonly kind: 'never' }
  /** Sent when a token is stored; the service decides without one. */
  | { readonly kind: 'whenStored' }
  /** Without a stored token the request is not sent and fails with `missingText`. */
  | { readonly kind: 'required'; readonly missingText: string; readonly emptyIsMissing: boolean };

/** How a failed request (no answer, a status other than 200, a malformed body) reaches the caller. */
export type FailureStyle<T> =
  /** "Network error: ..." for transfer failures, "Unexpected error: ..." for anything else. */
  | { readonly kind: 'wrapped'; readonly transferText: TransferText }
  /** As raised: transfer failures as they are, a status as the endpoint's `statusText`. */
  | { readonly kind: 'raised' }
  /** Every failure reads as `answer`, so a page shows an empty section rather than an error. */
  | { readonly kind: 'empty'; readonly answer: T };

/** One GET endpoint of the catalog service, as a row of an endpoint table. */
export interface Endpoint<A, T> {
  readonly path: (args: A) => string;
  /** The query parameters, in the order they are sent. */
  readonly query?: (args: A) => Readonly<Record<string, string>>;
  readonly bearer: BearerRule;
  /** Reads the answer's body (already a JSON object) into what the caller gets. */
  readonly read: (body: JsonObject, args: A) => T;
  /** The failure text of an answer whose status is not 200 (and below 300). */
  readonly statusText: (status: number) => string;
  readonly failures: FailureStyle<T>;
  /** The connect and receive time limit. */
  readonly timeLimitMs: number;
}

/** Declares an endpoint; the argument and answer types follow from `path` and `read`. */
export function endpoint<A, T>(row: Endpoint<A, T>): Endpoint<A, T> {
  return row;
}

/**
 * Calls the endpoints of a table: one client per time limit, the API key read once, the token
 * read anew for every request that needs it.
 */
export class EndpointCaller {
  readonly #options: ServiceClientOptions;
  readonly #clients = new Map<number, HttpClient>();
  readonly #apiKey: string | undefined;

  constructor(options: ServiceClientOptions = {}) {
    this.#options = options;
    this.#apiKey = readApiKey();
  }

  async call<A, T>(row: Endpoint<A, T>, args: A, signal?: AbortSignal): Promise<T> {
    const { failures } = row;
    switch (failures.kind) {
      case 'raised':
        return this.#request(row, args, signal);
      case 'wrapped':
        return wrapFailures(() => this.#request(row, args, signal), failures);
      case 'empty':
        try {
          return await this.#request(row, args, signal);
        } catch {
          return failures.answer;
        }
    }
  }

  async #request<A, T>(row: Endpoint<A, T>, args: A, signal: AbortSignal | undefined): Promise<T> {
    const token = row.bearer.kind === 'never' ? undefined : await readAccessToken();
    if (
      row.bearer.kind === 'required' &&
      (token === null || (row.bearer.emptyIsMissing && token === ''))
    ) {
      throw new Error(row.bearer.missingText);
    }
    const query = row.query?.(args);
    const response = await this.#client(row.timeLimitMs).get(row.path(args), {
      headers: serviceHeaders({ apiKey: this.#apiKey, token, json: true }),
      ...(query === undefined ? {} : { query }),
      signal,
    });
    if (response.status !== 200) throw new Error(row.statusText(response.status));
    return row.read(bodyAsObject(response.data), args);
  }

  #client(timeLimitMs: number): HttpClient {
    let client = this.#clients.get(timeLimitMs);
    if (client === undefined) {
      client = createServiceClient({ ...this.#options, timeLimitMs });
      this.#clients.set(timeLimitMs, client);
    }
    return client;
  }
}
