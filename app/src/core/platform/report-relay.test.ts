import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ReportRelay, type ReportOutcome } from './report-relay.ts';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let origin: string;
const seen: Seen[] = [];
let reply: { status: number; body: string } = { status: 200, body: '{"ok":true}' };

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
      });
      response.writeHead(reply.status, { 'Content-Type': 'application/json' });
      response.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen.length = 0;
});

describe('ReportRelay', () => {
  it.each(['', 'The player stops after one song.\nTwice today.', '  شروع نمی‌شود  '])(
    'posts the text %j exactly as typed, as the only member',
    async (text) => {
      reply = { status: 200, body: '{"ok":true}' };
      expect(await new ReportRelay(origin).send(text)).toEqual({ ok: true });
      expect(seen).toHaveLength(1);
      expect(seen[0]?.method).toBe('POST');
      expect(seen[0]?.url).toBe('/api/report');
      expect(seen[0]?.headers['content-type']).toBe('application/json');
      expect(JSON.parse(seen[0]?.body ?? '')).toEqual({ text });
    },
  );

  it.each<[number, string, ReportOutcome]>([
    [
      429,
      '{"error":"Too many reports; try again later"}',
      { ok: false, reason: 'refused', error: 'Too many reports; try again later' },
    ],
    [
      503,
      '{"error":"Problem reports are not configured"}',
      { ok: false, reason: 'refused', error: 'Problem reports are not configured' },
    ],
    [502, 'Bad Gateway', { ok: false, reason: 'refused', error: 'HTTP 502' }],
    [200, '{"ok":false}', { ok: false, reason: 'refused', error: 'Unexpected answer 200' }],
    [204, '', { ok: false, reason: 'refused', error: 'Unexpected answer 204' }],
  ])('an answer %i %s is a failure, never a success', async (status, body, outcome) => {
    reply = { status, body };
    expect(await new ReportRelay(origin).send('x')).toEqual(outcome);
  });

  it('reports offline when nothing answers', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const outcome = await new ReportRelay(`http://127.0.0.1:${port}`).send('x');
    expect(outcome.ok).toBe(false);
    expect(outcome.ok === false && outcome.reason).toBe('offline');
  });
});
