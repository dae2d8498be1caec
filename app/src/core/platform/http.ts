/**
 * The HTTP client every repository owns one of: a base URL, default headers and two time-outs.
 * Connect covers the wait for the response to begin; receive covers every gap while the body
 * streams in, so a stalled body fails instead of hanging.
 */
export interface HttpClientOptions {
  /** Prefix for relative paths; omitted for clients that fetch absolute URLs. */
  readonly baseUrl?: string;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** Told of every 401 answer, with the headers the refused request carried. */
  readonly onUnauthorized?: (requestHeaders: Headers) => void;
}

export interface RequestOptions {
  /** Headers for this request; an undefined value leaves the header out. */
  readonly headers?: Readonly<Record<string, string | undefined>>;
  /** Query parameters, URL-encoded by the client. */
  readonly query?: Readonly<Record<string, string>>;
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  /** A JSON value when the body was labelled and parsed as JSON, else the body text. */
  readonly data: unknown;
}

export type TransferFailureKind =
  'status' | 'connectTimeout' | 'receiveTimeout' | 'connection' | 'cancelled';

/** Any request that did not end in a 2xx answer. */
export class TransferFailure extends Error {
  override readonly name = 'TransferFailure';
  constructor(
    readonly kind: TransferFailureKind,
    message: string,
    /** The answer, when the service sent one. */
    readonly response?: HttpResponse,
  ) {
    super(message);
  }
}

const DEFAULT_TIMEOUT_MS = 60_000;

function isJsonLabelled(headers: Headers): boolean {
  const type = headers.get('content-type')?.toLowerCase() ?? '';
  return /(^|[/+])json(\s*;|$)/.test(type.split(',')[0]?.trim() ?? '');
}

function decodeBody(text: string, headers: Headers): unknown {
  if (!isJsonLabelled(headers) || text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A body labelled JSON that does not parse is handed back as text; the caller's own
    // decoding then fails in the style of its operation.
    return text;
  }
}

export class HttpClient {
  readonly #options: HttpClientOptions;

  constructor(options: HttpClientOptions = {}) {
    this.#options = options;
  }

  get(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request('GET', path, undefined, options);
  }

  post(
    path: string,
    body: string | undefined,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    return this.request('POST', path, body, options);
  }

  /** Resolves the URL a request for `path` would go to. */
  urlFor(path: string, query?: Readonly<Record<string, string>>): string {
    const base = this.#options.baseUrl;
    const url = new URL(base ? base.replace(/\/+$/, '') + path : path);
    if (query) for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    return url.toString();
  }

  request(
    method: string,
    path: string,
    body: string | undefined,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    return this.#exchange(method, path, body, options, async (answer, onChunk) => ({
      status: answer.status,
      headers: answer.headers,
      data: decodeBody(await readText(answer, onChunk), answer.headers),
    }));
  }

  /**
   * GETs `path` and hands the body to `write` chunk by chunk as it arrives, with the bytes
   * received so far and the announced length (undefined when not announced). A status outside
   * 2xx fails before anything is written; a failing `write` fails the download.
   */
  async download(
    path: string,
    write: (chunk: Uint8Array, received: number, total: number | undefined) => Promise<void>,
    options: RequestOptions = {},
  ): Promise<void> {
    await this.#exchange('GET', path, undefined, options, async (answer, onChunk) => {
      if (answer.status < 200 || answer.status > 299 || !answer.body) {
        const text = await readText(answer, onChunk);
        return { status: answer.status, headers: answer.headers, data: text };
      }
      const announced = Number(answer.headers.get('content-length') ?? Number.NaN);
      const total = Number.isFinite(announced) && announced > 0 ? announced : undefined;
      const reader = answer.body.getReader();
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        onChunk();
        received += value.byteLength;
        await write(value, received, total);
      }
      return { status: answer.status, headers: answer.headers, data: '' };
    });
  }

  async #exchange(
    method: string,
    path: string,
    body: string | undefined,
    options: RequestOptions,
    readBody: (answer: Response, onChunk: () => void) => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    const headers = new Headers();
    for (const [key, value] of Object.entries(this.#options.headers ?? {})) headers.set(key, value);
    for (const [key, value] of Object.entries(options.headers ?? {})) {
      if (value === undefined) headers.delete(key);
      else headers.set(key, value);
    }
    const url = this.urlFor(path, options.query);
    const connectMs = this.#options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    const receiveMs = this.#options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;

    const controller = new AbortController();
    // One watchdog timer per request. Body chunks only move its deadline forward (a clock read
    // per chunk, no timer churn), and the timer, when it fires early, re-arms for the rest.
    let timedOut: TransferFailureKind | undefined;
    let watchKind: TransferFailureKind = 'connectTimeout';
    let deadline = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch = (): void => {
      const left = deadline - performance.now();
      if (left > 0) {
        timer = setTimeout(watch, left);
        return;
      }
      timedOut = watchKind;
      controller.abort();
    };
    const arm = (kind: TransferFailureKind, ms: number): void => {
      watchKind = kind;
      deadline = performance.now() + ms;
      clearTimeout(timer);
      timer = setTimeout(watch, ms);
    };
    const onChunk = (): void => {
      deadline = performance.now() + receiveMs;
    };
    const onCallerAbort = (): void => controller.abort();
    if (options.signal?.aborted) controller.abort();
    options.signal?.addEventListener('abort', onCallerAbort, { once: true });

    const failure = (error: unknown): TransferFailure => {
      if (error instanceof TransferFailure) return error;
      if (timedOut === 'connectTimeout') {
        return new TransferFailure(
          'connectTimeout',
          `No answer from ${url} within ${connectMs} ms`,
        );
      }
      if (timedOut === 'receiveTimeout') {
        return new TransferFailure(
          'receiveTimeout',
          `The answer from ${url} stalled for ${receiveMs} ms`,
        );
      }
      if (options.signal?.aborted)
        return new TransferFailure('cancelled', `Request to ${url} cancelled`);
      return new TransferFailure('connection', `Connection to ${url} failed: ${String(error)}`);
    };

    try {
      arm('connectTimeout', connectMs);
      const init: RequestInit = { method, headers, signal: controller.signal };
      if (body !== undefined) init.body = body;
      const answer = await fetch(url, init);
      arm('receiveTimeout', receiveMs);
      const response = await readBody(answer, onChunk);
      if (answer.status === 401) this.#options.onUnauthorized?.(headers);
      if (answer.status < 200 || answer.status > 299) {
        throw new TransferFailure('status', `${method} ${url} answered ${answer.status}`, response);
      }
      return response;
    } catch (error) {
      throw failure(error);
    } finally {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', onCallerAbort);
    }
  }
}

/**
 * Reads the body while reporting each chunk, so that a stalled body is noticed. The chunks are
 * joined and decoded once at the end, which keeps a large answer about as cheap as
 * `Response.text()`.
 */
async function readText(answer: Response, onChunk: () => void): Promise<string> {
  if (!answer.body) return '';
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    chunks.push(value);
    size += value.byteLength;
  }
  const decoder = new TextDecoder();
  if (chunks.length === 1) return decoder.decode(chunks[0]);
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return decoder.decode(bytes);
}
