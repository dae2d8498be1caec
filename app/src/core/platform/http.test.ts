/*
 * Runs HttpClient against a real HTTP server on the loopback, so time-outs, chunked bodies and
 * headers pass over an actual socket. Each case stores a handler in a shared map under a path,
 * then requests that path through a freshly built client; the server finds the handler by pathname
 * and answers 404 where there is none. Handlers stay in the map between cases, so a parameterised
 * case overwrites its own. Expected failures are turned into plain values, which lets a case check
 * their kind and response.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient, TransferFailure } from './http.ts';

type Handler = (response: ServerResponse, url: URL, headers: Record<string, unknown>) => void;

const handlers = new Map<string, Handler>();
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    // Node gives only the path and query in `request.url`, and URL needs an absolute address, so a
    // dummy host is supplied.
    const url = new URL(request.url ?? '/', 'http://local');
    const handler = handlers.get(url.pathname);
    if (handler) handler(response, url, request.headers);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only after the open connections have ended, so they are dropped first;
  // otherwise one left open could hold up this hook.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Cases that expect an answer get limits a busy machine cannot reach; only the time-out cases
// set short ones, and their server waits far longer than those.
function client(receiveTimeoutMs = 2_000, connectTimeoutMs = 2_000): HttpClient {
  return new HttpClient({
    baseUrl,
    connectTimeoutMs,
    receiveTimeoutMs,
    headers: { 'Content-Type': 'application/json', apikey: 'default' },
  });
}

const failureOf = (promise: Promise<unknown>): Promise<TransferFailure> =>
  promise.then(
    () => {
      // The rejection handler beside this one does not catch this throw, so an unexpected success
      // fails the case.
      throw new Error('expected a transfer failure');
    },
    (error: unknown) => error as TransferFailure,
  );

describe('HttpClient', () => {
  it('keeps a body that trickles in with short gaps, however long it takes in all', async () => {
    handlers.set('/trickle', (response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      const parts = ['{"a":', '[1,', '2,', '3,', '4,', '5,', '6,', '7]}'];
      let index = 0;
      // Calls one to eight each write a part and schedule the next; the ninth reads past the end,
      // gets undefined and ends the response.
      const next = (): void => {
        const part = parts[index++];
        if (part === undefined) response.end();
        else {
          response.write(part);
          setTimeout(next, 300);
        }
      };
      next();
    });
    // Eight gaps of 300 ms: 2.4 s in all, past the 2 s receive time-out, while each gap stays
    // far inside it even on a busy machine.
    const response = await client().get('/trickle');
    expect(response.data).toEqual({ a: [1, 2, 3, 4, 5, 6, 7] });
  });

  it('fails a body that stops arriving as a receive time-out', async () => {
    handlers.set('/stall', (response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"a":');
    });
    // Headers and one chunk do arrive, so the connect phase is over; 200 ms after that chunk the
    // deadline passes with no further one.
    const failure = await failureOf(client(200).get('/stall'));
    expect(failure).toBeInstanceOf(TransferFailure);
    expect(failure.kind).toBe('receiveTimeout');
  });

  it('fails an answer that does not begin as a connect time-out', async () => {
    handlers.set('/late', (response) => {
      setTimeout(() => response.writeHead(200).end('{}'), 600);
    });
    // Both limits are 200 ms and the answer starts at 600 ms, so the kind shows which phase the
    // client was in.
    expect((await failureOf(client(200, 200).get('/late'))).kind).toBe('connectTimeout');
  });

  // Parsing needs both a JSON label and text that parses. The `+json` suffix and a charset
  // parameter still count as a label; a failed parse or an empty body gives back the text.
  it.each([
    ['application/json', '{"x":1}', { x: 1 }],
    ['application/problem+json; charset=utf-8', '{"x":1}', { x: 1 }],
    ['text/plain', '{"x":1}', '{"x":1}'],
    ['application/json', 'not json', 'not json'],
    ['application/json', '', ''],
  ])('a %s body %j arrives as %j', async (type, body, expected) => {
    handlers.set('/body', (response) =>
      response.writeHead(200, { 'content-type': type }).end(body),
    );
    expect((await client().get('/body')).data).toEqual(expected);
  });

  it('decodes text split inside a multi-byte character', async () => {
    const bytes = Buffer.from('"سلام"', 'utf8');
    handlers.set('/split', (response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      // The opening quote takes one byte and the first letter two, so this cut sends half a
      // letter. Decoding each chunk alone would garble it; the client joins the chunks first.
      response.write(bytes.subarray(0, 2));
      setTimeout(() => response.end(bytes.subarray(2)), 20);
    });
    expect((await client().get('/split')).data).toBe('سلام');
  });

  it.each([201, 204])('hands back a %i answer', async (status) => {
    handlers.set('/created', (response) => response.writeHead(status).end());
    expect((await client().get('/created')).status).toBe(status);
  });

  it.each([404, 500])('raises a %i answer with its status and body', async (status) => {
    handlers.set('/failing', (response) =>
      response.writeHead(status, { 'content-type': 'application/json' }).end('{"message":"no"}'),
    );
    // The client reads and decodes the body before it judges the status, which is how the failure
    // can carry the parsed message.
    const failure = await failureOf(client().get('/failing'));
    expect(failure.kind).toBe('status');
    expect(failure.response?.status).toBe(status);
    expect(failure.response?.data).toEqual({ message: 'no' });
  });

  it('merges headers, leaves out undefined ones and encodes the query', async () => {
    let seen: Record<string, unknown> = {};
    let query = '';
    handlers.set('/echo', (response, url, headers) => {
      seen = headers;
      query = url.search;
      response.writeHead(200).end();
    });
    await client().get('/echo', {
      headers: { apikey: undefined, Authorization: 'Bearer t' },
      query: { page: '1', searchChar: 'a b&c' },
    });
    // The undefined value deletes the default apikey, while the untouched default content type is
    // still sent. Node lower-cases the header names it receives.
    expect(seen.apikey).toBeUndefined();
    expect(seen.authorization).toBe('Bearer t');
    expect(seen['content-type']).toBe('application/json');
    expect(query).toBe('?page=1&searchChar=a+b%26c');
  });

  it('reports a caller cancel as cancelled, also when already cancelled', async () => {
    handlers.set('/slow', (response) => setTimeout(() => response.writeHead(200).end(), 150));
    const controller = new AbortController();
    // A signal that has already aborted fires no further event, so this passes only because the
    // client also checks `aborted` before it fetches.
    controller.abort();
    expect((await failureOf(client().get('/slow', { signal: controller.signal }))).kind).toBe(
      'cancelled',
    );
  });
});
