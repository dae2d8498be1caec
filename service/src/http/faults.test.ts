/*
 * Starts the service through the test harness and checks that faults posted to `/__faults` change
 * the answers of the chosen path, and that the endpoints are absent when fault mode is off. The
 * tests with faults on share one running service, so a fault left in place would reach the tests
 * after it. Those that set a fault therefore limit it to one request or clear it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from '../test-support/harness.ts';
import { startHarness } from '../test-support/harness.ts';

describe('fault mode off', () => {
  it('has no fault endpoints', async () => {
    const h = await startHarness();
    try {
      const res = await h.request('/__faults', {
        method: 'POST',
        body: JSON.stringify({ path: '/x' }),
      });
      expect(res.status).toBe(404);
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the service running.
      await h.close();
    }
  });
});

describe('fault mode on', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ faults: true });
  });
  afterAll(() => h.close());
  // Takes loosely typed fields so that tests can send invalid ones too. Faults are kept by path,
  // so a second one for the same path replaces the first.
  const setFault = (fault: Record<string, unknown>) =>
    h.request('/__faults', { method: 'POST', body: JSON.stringify(fault) });

  it('answers with the chosen status for the chosen number of times', async () => {
    // The fault is removed as soon as its last request arrives, so with `times: 1` the second
    // request already gets the real answer.
    await setFault({ path: '/api/Singer/GetAll', status: 503, times: 1 });
    expect((await h.request('/api/Singer/GetAll')).status).toBe(503);
    expect((await h.request('/api/Singer/GetAll')).status).toBe(200);
  });

  it('plays a fault on the plain answer and leaves no tag a later request could revalidate', async () => {
    const real = await h.request('/api/Music/GetNewMusics', {
      headers: { 'accept-encoding': 'br' },
    });
    const tag = real.headers.get('etag') ?? '';
    const realJson = (await real.json()) as { data: { id: unknown }[] };
    await setFault({ path: '/api/Music/GetNewMusics', body: 'mistyped', times: 1 });
    // This tag would normally earn a 304. The fault hook drops both request headers first, so
    // there is a full uncompressed body to alter.
    const faulted = await h.request('/api/Music/GetNewMusics', {
      headers: { 'accept-encoding': 'br', 'if-none-match': tag },
    });
    expect(faulted.status).toBe(200);
    expect(faulted.headers.get('etag')).toBeNull();
    expect(faulted.headers.get('cache-control')).toBe('no-store');
    const json = (await faulted.json()) as { data: { id: unknown }[] };
    // Mistyping turns numbers into strings, so an id of 7 arrives as "7".
    expect(json.data[0]?.id).toBe(String(realJson.data[0]?.id));
    // The real answer's tag still holds afterwards: the fault touched one reply, not the stored
    // answer.
    const after = await h.request('/api/Music/GetNewMusics', { headers: { 'if-none-match': tag } });
    expect(after.status).toBe(304);
  });

  it('plays a fault on a search answer too, and the next search is real', async () => {
    const path = '/api/Album/GetAll';
    // The fault is looked up by the path without its query string, so it also catches the searches
    // below.
    await setFault({ path, status: 500, body: '{"data":[],"success":false}', times: 1 });
    const faulted = await h.request(`${path}?page=1&count=20&searchChar=a`);
    expect(faulted.status).toBe(500);
    expect(await faulted.json()).toEqual({ data: [], success: false });
    const real = await h.json(`${path}?page=1&count=20&searchChar=a`);
    expect(real).toMatchObject({ status: 200, body: { success: true } });
  });

  it('sends a malformed body, a raw body, or the real body with its types changed', async () => {
    // `malformed` and `mistyped` are keywords; any other `body` is sent as it stands. The
    // malformed text stops inside a string, so parsing it must throw.
    await setFault({ path: '/api/Music/GetNewMusics', body: 'malformed', times: 1 });
    const text = await (await h.request('/api/Music/GetNewMusics')).text();
    expect(() => JSON.parse(text)).toThrow();

    await setFault({
      path: '/api/Music/GetNewMusics',
      body: '{"data":null}',
      status: 201,
      times: 1,
    });
    const raw = await h.request('/api/Music/GetNewMusics');
    expect(raw.status).toBe(201);
    expect(await raw.text()).toBe('{"data":null}');

    // With no `body` given, the real payload passes through and only its label changes.
    await setFault({ path: '/api/Music/GetNewMusics', contentType: 'text/plain', times: 1 });
    const relabelled = await h.request('/api/Music/GetNewMusics');
    expect(relabelled.headers.get('content-type')).toBe('text/plain');
    expect(JSON.parse(await relabelled.text())).toMatchObject({ success: true });

    await setFault({ path: '/api/Music/GetNewMusics', body: 'mistyped', times: 1 });
    const mistyped = (await (await h.request('/api/Music/GetNewMusics')).json()) as {
      success: unknown;
      data: { id: unknown }[];
    };
    expect(typeof mistyped.data[0]?.id).toBe('string');
    expect(mistyped.success).toBe('true');
  });

  it('stalls after the chosen number of bytes', async () => {
    // The reply promises the full length but writes 10 bytes and never ends, so the client goes on
    // waiting.
    await setFault({ path: '/api/Singer/GetAll', stallAfterBytes: 10, times: 1 });
    const controller = new AbortController();
    const res = await h.request('/api/Singer/GetAll', { signal: controller.signal });
    const reader = res.body?.getReader();
    const first = await reader?.read();
    expect(first?.value?.length).toBe(10);
    // This read must be pending before the abort, since it is the one expected to fail.
    const next = reader?.read();
    controller.abort();
    await expect(next).rejects.toThrow();
  });

  it('cuts the stalled answers short, as a killed service would', async () => {
    await setFault({ path: '/api/Singer/GetAll', stallAfterBytes: 10, times: 1 });
    const res = await h.request('/api/Singer/GetAll');
    const reader = res.body?.getReader();
    expect((await reader?.read())?.value?.length).toBe(10);
    const rest = reader?.read();
    const cut = (await (await h.request('/__faults/cut', { method: 'POST' })).json()) as {
      data: number;
    };
    // Counts the streams still stalled. The one from the test before leaves the set when its
    // aborted connection closes, which is why only this test's own is left.
    expect(cut.data).toBe(1);
    await expect(rest).rejects.toThrow();
  });

  it('holds the answer back for the chosen delay, then answers normally', async () => {
    await setFault({ path: '/api/Album/GetNewAlbums', delayMs: 300, times: 1 });
    // Not awaited yet, so the 100 ms timer can win against the 300 ms delay; the same request is
    // then awaited for its status.
    const late = h.request('/api/Album/GetNewAlbums');
    const winner = await Promise.race([
      late.then(() => 'answer'),
      new Promise((r) => setTimeout(() => r('still waiting'), 100)),
    ]);
    expect(winner).toBe('still waiting');
    expect((await late).status).toBe(200);
  });

  // The message depends on the path alone: a string starting with `/` means some other field is at
  // fault, anything else gives `path is required`.
  it.each([
    ['no path', { status: 500 }, 'path is required'],
    ['a path that is not one', { path: 'api/Singer/GetAll' }, 'path is required'],
    [
      'a status as text',
      { path: '/api/Singer/GetAll', status: '500' },
      'fault fields have the wrong type',
    ],
    [
      'a count of times with a fraction',
      { path: '/api/Singer/GetAll', times: 1.5 },
      'fault fields have the wrong type',
    ],
  ])('refuses a fault with %s and sets nothing', async (_name, fault, message) => {
    const res = await setFault(fault);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ success: false, message });
    // Validation runs before the handler that stores a fault, so after a refusal the path answers
    // normally.
    expect((await h.request('/api/Singer/GetAll')).status).toBe(200);
  });

  it('clears all faults', async () => {
    // Without `times` the fault would last for every later request, so the 200 below can only come
    // from the clearing.
    await setFault({ path: '/api/Album/GetNewAlbums', status: 500 });
    await h.request('/__faults', { method: 'DELETE' });
    expect((await h.request('/api/Album/GetNewAlbums')).status).toBe(200);
  });
});
