/*
 * Runs originOf over a table of settings values: web addresses must shrink to their bare origin,
 * and everything else must come back as undefined.
 */
import { describe, expect, it } from 'vitest';
import { originOf } from './headers.ts';

describe('originOf', () => {
  // Port 443 is the default for https, so the parsed origin drops it.
  it.each([
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['https://catalog.example.com/v1/', 'https://catalog.example.com'],
    ['https://catalog.example.com:443/x', 'https://catalog.example.com'],
    // Anything that is not a web origin must not widen the policy.
    ['javascript:alert(1)', undefined],
    ["http://x.test; script-src 'unsafe-inline'", undefined],
    ['not a url', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, origin) => {
    expect(originOf(value)).toBe(origin);
  });
});
