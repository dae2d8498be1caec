/*
 * Sends reports through ReportRelay to an HTTP server started once for all the tests here. The
 * server shares two pieces of state with them: it records requests in seen and answers with
 * whatever reply holds. A test therefore sets reply before it sends, then checks the outcome or
 * the recorded request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ReportRelay, type ReportOutcome } from './report-relay.ts';
import {
  closedPortOrigin,
  startRecordingServer,
  type RecordingServer,
  type SeenRequest,
} from './testing/recording-server.ts';

let server: RecordingServer;
let origin: string;
const seen: SeenRequest[] = [];
let reply: { status: number; body: string } = { status: 200, body: '{"ok":true}' };

beforeAll(async () => {
  // The callback reads the variable on every call, so a reply assigned later by a test takes
  // effect.
  server = await startRecordingServer(seen, () => reply);
  origin = server.origin;
});

afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place because the server keeps writing to this same array; the check for exactly
  // one request depends on it.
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
    // Success needs both status 200 and ok true, so 204 is refused too. The 502 body holds no
    // error text, so the message falls back to the status.
    expect(await new ReportRelay(origin).send('x')).toEqual(outcome);
  });

  it('reports offline when nothing answers', async () => {
    const outcome = await new ReportRelay(await closedPortOrigin()).send('x');
    expect(outcome.ok).toBe(false);
    // Testing ok first narrows the union, as reason exists only on a failure.
    expect(outcome.ok === false && outcome.reason).toBe('offline');
  });
});
