import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  MemoryBackend,
  StoragePreferences,
  setPreferencesForTesting,
  Settings,
  installSettings,
} from '../../../core/platform/index.ts';

/** One request as the fake service saw it. */
export interface SeenRequest {
  readonly method: string;
  /** Path with query, as sent. */
  readonly url: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
}

export interface FakeAnswer {
  readonly status?: number;
  /** Sent as is when text, else JSON-encoded. */
  readonly body?: unknown;
  readonly contentType?: string;
  /** Wait this long before the answer begins. */
  readonly delayMs?: number;
  /** Send the head and this much of the body, then go silent. */
  readonly stallAfterBytes?: number;
}

export type Responder = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * A catalog service stand-in for repository and store tests: a real HTTP server on a free
 * loopback port that answers each path as the test says and records what it was sent.
 */
export class FakeCatalogService {
  readonly seen: SeenRequest[] = [];
  /** Requests that the client gave up (closed) before their answer was sent. */
  readonly cancelled: SeenRequest[] = [];
  readonly #routes = new Map<string, Responder>();
  readonly #open = new Set<ServerResponse>();
  #server: Server | undefined;
  baseUrl = '';

  async start(): Promise<void> {
    this.#server = createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://fake');
      const seen: SeenRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: request.headers,
      };
      this.seen.push(seen);
      this.#open.add(response);
      response.on('close', () => {
        this.#open.delete(response);
        if (!response.writableFinished) this.cancelled.push(seen);
      });
      const responder = this.#routes.get(url.pathname);
      void Promise.resolve(responder ? responder(seen) : { status: 404, body: 'no route' }).then(
        (answer) => this.#send(response, answer),
      );
    });
    await new Promise<void>((resolve) => this.#server?.listen(0, '127.0.0.1', resolve));
    const { port } = this.#server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}`;
  }

  async stop(): Promise<void> {
    for (const response of this.#open) response.destroy();
    this.#server?.closeAllConnections();
    await new Promise<void>((resolve) => this.#server?.close(() => resolve()));
  }

  /** Answers `path` with `answer` (or by calling it) until told otherwise. */
  answer(path: string, answer: FakeAnswer | Responder): void {
    this.#routes.set(path, typeof answer === 'function' ? answer : () => answer);
  }

  reset(): void {
    this.seen.length = 0;
    this.cancelled.length = 0;
    this.#routes.clear();
  }

  requestsTo(path: string): SeenRequest[] {
    return this.seen.filter((request) => request.path === path);
  }

  #send(response: ServerResponse, answer: FakeAnswer): void {
    const write = (): void => {
      if (response.destroyed) return;
      const text =
        typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null);
      const bytes = Buffer.from(text, 'utf8');
      response.writeHead(answer.status ?? 200, {
        'content-type': answer.contentType ?? 'application/json; charset=utf-8',
        'content-length': String(bytes.length),
      });
      if (answer.stallAfterBytes !== undefined) {
        response.write(bytes.subarray(0, answer.stallAfterBytes));
        return;
      }
      response.end(bytes);
    };
    if (answer.delayMs) setTimeout(write, answer.delayMs);
    else write();
  }
}

/** Installs settings that point at `baseUrl`, with or without an API key. */
export function useServiceSettings(baseUrl: string, apiKey: string | undefined): void {
  const values = new Map<string, string>([['SERVICE_BASE_URL', baseUrl]]);
  if (apiKey !== undefined) values.set('MAP_APIKEY', apiKey);
  installSettings(new Settings(values));
}

/** Fresh in-memory preferences holding `token` (none when undefined). */
export async function useStoredToken(token: string | undefined): Promise<void> {
  const preferences = new StoragePreferences(new MemoryBackend());
  if (token !== undefined) await preferences.setString('accessToken', token);
  setPreferencesForTesting(preferences);
}

/** An envelope of a list answer. */
export function listAnswer(data: unknown): Record<string, unknown> {
  return { data, success: true, message: 'ok', lastPage: 1 };
}

/** An answer held back until the test releases it. */
export interface HeldRequest {
  readonly request: SeenRequest;
  readonly release: (answer: FakeAnswer) => void;
}

/**
 * A responder that holds every request it gets until the test releases it, so a test decides
 * the order in which answers arrive without timing anything.
 */
export class HeldAnswers {
  readonly held: HeldRequest[] = [];
  readonly #onArrival: (() => void)[] = [];

  readonly responder: Responder = (request) =>
    new Promise<FakeAnswer>((release) => {
      this.held.push({ request, release });
      for (const wake of this.#onArrival.splice(0)) wake();
    });

  /** The `index`-th request held (counting from 0), once it has arrived. */
  async nth(index: number): Promise<HeldRequest> {
    for (;;) {
      const found = this.held[index];
      if (found) return found;
      await new Promise<void>((wake) => this.#onArrival.push(wake));
    }
  }
}
