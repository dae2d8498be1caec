/*
 * Checks the running app server from outside: the headers on good and failed answers, content
 * types, compression, and finally a browser start under the server's own policy. Most checks are
 * plain requests compared with exact header values, while the last one collects policy violations
 * in a real page. The paths of the entry script and style sheet are read from the built
 * `index.html` while the tests are being collected, so a build must exist by then.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { DIST_DIR } from '../../scripts/stack.ts';
import { closeBrowser, newContext, recordPolicyViolations } from '../support/browser.ts';

const appUrl = inject('appUrl');
/**
 * Only scheme, host and port are kept. A path or closing slash in the setting would otherwise
 * spoil the exact comparison with `connect-src`.
 */
const serviceOrigin = new URL(inject('serviceUrl')).origin;

afterAll(closeBrowser);

/** The built files index.html names, so the table follows every new build. */
function builtAssets(): { script: string; style: string } {
  const html = readFileSync(join(DIST_DIR, 'index.html'), 'utf8');
  // The optional dot stays outside the group, so "./assets/x.js" and "/assets/x.js" both give
  // "/assets/x.js".
  const script = /<script[^>]+src="\.?(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
  const style = /<link[^>]+rel="stylesheet"[^>]+href="\.?(\/assets\/[^"]+\.css)"/.exec(html)?.[1];
  if (!script || !style) throw new Error('index.html names no entry script or style sheet');
  return { script, style };
}

/**
 * Splits a policy into directive names and their values: "default-src 'self'; object-src 'none'"
 * gives two entries. An empty policy gives an empty map, so a missing header fails at the first
 * directive looked up.
 */
function directives(policy: string): Map<string, string> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const [name = '', ...values] = part.split(/\s+/);
        return [name, values.join(' ')];
      }),
  );
}

/**
 * Runs on loading and not in a hook, because the `it.each` table below needs both paths when it is
 * built.
 */
const { script, style } = builtAssets();
const json = { 'content-type': 'application/json' };

describe('every answer of the running app server carries the protective headers', () => {
  it.each([
    { what: 'the start page', path: '/', status: 200 },
    { what: 'a page route', path: '/PlaySongPage', status: 200 },
    { what: 'the entry script', path: script, status: 200 },
    { what: 'the style sheet', path: style, status: 200 },
    { what: 'the service worker', path: '/sw.js', status: 200 },
    { what: 'the settings file', path: '/settings.env', status: 200 },
    { what: 'the manifest', path: '/manifest.webmanifest', status: 200 },
    { what: 'a missing asset', path: '/assets/missing-000000.js', status: 404 },
    { what: 'a missing file', path: '/nothing-here.png', status: 404 },
    { what: 'an unknown API path', path: '/api/unknown', status: 404 },
    { what: 'a report of the wrong shape', path: '/api/report', status: 400, body: '[1]' },
    {
      what: 'a report with extra members',
      path: '/api/report',
      status: 400,
      body: '{"text":"a","to":"x"}',
    },
    { what: 'a report that is not JSON', path: '/api/report', status: 400, body: '{"text":' },
  ])('$what ($path) answers $status', async ({ path, status, body }) => {
    // Rows without `body` are fetched with GET. The others are posted as raw text, so that broken
    // JSON reaches the server just as written.
    const answer = await fetch(
      new URL(path, appUrl),
      body === undefined ? {} : { method: 'POST', headers: json, body },
    );
    expect(answer.status).toBe(status);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(answer.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(answer.headers.get('permissions-policy')).toContain('camera=()');

    const policy = directives(answer.headers.get('content-security-policy') ?? '');
    expect(policy.get('script-src')).toBe("'self' 'wasm-unsafe-eval'");
    expect(policy.get('object-src')).toBe("'none'");
    expect(policy.get('base-uri')).toBe("'none'");
    expect(policy.get('frame-ancestors')).toBe("'none'");
    expect(policy.get('default-src')).toBe("'self'");
    // Only the app's own origin and the configured service may be reached.
    expect(policy.get('connect-src')).toBe(`'self' ${serviceOrigin}`);
    for (const value of policy.values()) {
      expect(value).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*|https?:(?!\/\/127\.0\.0\.1)/);
    }
  });

  it('serves scripts and the manifest with types a browser will not sniff past', async () => {
    for (const [path, type] of [
      [script, 'text/javascript'],
      ['/sw.js', 'text/javascript'],
      ['/manifest.webmanifest', 'application/manifest+json'],
      ['/settings.env', 'text/plain'],
    ] as const) {
      const answer = await fetch(new URL(path, appUrl));
      // `toContain` leaves room for a charset after the type, and the second argument of `expect`
      // names the failing path.
      expect(answer.headers.get('content-type'), path).toContain(type);
    }
  });
});

describe('the first page travels compressed', () => {
  it.each(['br', 'gzip'])('the entry script in %s, kept apart in caches', async (encoding) => {
    // Only one encoding is offered each time, so the server cannot answer with the other.
    const answer = await fetch(new URL(script, appUrl), {
      headers: { 'accept-encoding': encoding },
    });
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    // Without this a shared cache could hand a body packed with `br` to a client that only accepts
    // `gzip`.
    expect(answer.headers.get('vary')?.toLowerCase()).toContain('accept-encoding');
    expect(answer.headers.get('content-type')).toContain('text/javascript');
  });
});

describe('the built app under its own policy', () => {
  it('starts and shows its first page without a single policy violation', async () => {
    const context = await newContext(appUrl, { isAgreed: false });
    const page = await context.newPage();
    // The recorder and the console listener must both be in place before the page loads, or
    // violations during the start would be missed.
    await recordPolicyViolations(page);
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'I agree' }).waitFor();
    // Read only after the button has appeared, so the list covers the whole start. Were the list
    // missing from the window, the comparison with an empty array would fail.
    const violations = await page.evaluate(
      () => (window as unknown as { __violations: string[] }).__violations,
    );
    expect(violations).toEqual([]);
    expect(refusals).toEqual([]);
    await context.close();
  });
});
