/*
 * Checks that the app server, the catalog service and the settings file connecting them fit
 * together, before any user journey matters. The first three tests use plain requests from Node;
 * the last loads the page in Chromium, where the content policy is really enforced.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, collectConsoleErrors, newContext } from '../support/browser.ts';

const appUrl = inject('appUrl');
const serviceUrl = inject('serviceUrl');

/**
 * Takes the first line starting with `key=` and cuts only there, so `KEY=a=b` gives `a=b`. A key
 * without a line gives undefined, an empty value the empty string.
 */
function settingsValue(text: string, key: string): string | undefined {
  const line = text.split(/\r?\n/).find((entry) => entry.startsWith(`${key}=`));
  return line?.slice(key.length + 1).trim();
}

afterAll(closeBrowser);

describe('the running stack', () => {
  it('serves the app shell with its security headers', async () => {
    const answer = await fetch(appUrl + '/');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    const csp = answer.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // The policy names the service by origin, so a path in `serviceUrl` plays no part.
    expect(csp).toContain(`connect-src 'self' ${new URL(serviceUrl).origin}`);
    expect(await answer.text()).toContain('<div id="root">');
  });

  it('serves settings.env uncached, pointing at the running service', async () => {
    const answer = await fetch(appUrl + '/settings.env');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toMatch(/no-store|no-cache/);
    expect(settingsValue(await answer.text(), 'SERVICE_BASE_URL')).toBe(serviceUrl);
  });

  it('has the service answer a catalog request with the app key', async () => {
    const settings = await (await fetch(appUrl + '/settings.env')).text();
    // The key comes from the served settings, as the app would get it, so a wrong key there fails
    // here.
    const apikey = settingsValue(settings, 'MAP_APIKEY') ?? '';
    const answer = await fetch(serviceUrl + '/api/Singer/GetAll', {
      headers: { apikey, 'Content-Type': 'application/json', Origin: new URL(appUrl).origin },
    });
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as { data: unknown };
    expect(Array.isArray(body.data)).toBe(true);
  });

  it('loads in Chromium without breaking its own content policy', async () => {
    const context = await newContext(appUrl, { isAgreed: true });
    try {
      const page = await context.newPage();
      // Listening starts before the navigation, or violations during loading would be missed.
      const errors = collectConsoleErrors(page);
      const answer = await page.goto('/');
      expect(answer?.status()).toBe(200);
      await page.waitForLoadState('networkidle');
      expect(errors.messages.filter((text) => /Content Security Policy/i.test(text))).toEqual([]);
      expect(await page.evaluate(() => localStorage.getItem('isAgreed'))).toBe('true');
    } finally {
      await context.close();
    }
  });
});
