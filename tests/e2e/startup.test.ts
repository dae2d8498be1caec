import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, collectConsoleErrors, newContext } from '../support/browser.ts';
import { signIn } from '../support/catalog-service.ts';

const appUrl = inject('appUrl');
const serviceUrl = inject('serviceUrl');
const mailboxUrl = inject('mailboxUrl');

afterAll(closeBrowser);

const decidedPage = (page: Page) =>
  page.locator('[data-first-page]').first().getAttribute('data-first-page');

async function waitForDecision(page: Page): Promise<string | null> {
  await page.locator('[data-first-page]:not([data-first-page="pending"])').first().waitFor();
  return decidedPage(page);
}

describe('start-up and the first page', () => {
  it('shows the consent page on a fresh profile, and back from the sign-in returns to it', async () => {
    const context = await newContext(appUrl);
    try {
      const page = await context.newPage();
      const errors = collectConsoleErrors(page);
      await page.goto('/');
      expect(await waitForDecision(page)).toBe('TermsAndConditionsPage');
      await page.getByText('Privacy Policy and Storage Access').waitFor();

      await page.getByRole('checkbox').check();
      await page.getByRole('button', { name: 'I agree' }).click();
      await page.locator('[data-route="/AuthenticatePage"]').waitFor();
      // The browser's back button pops the pushed page; the consent page kept its ticked box.
      await page.goBack();
      await page.locator('[data-route="/AuthenticatePage"]').waitFor({ state: 'detached' });
      expect(await page.getByRole('checkbox').isChecked()).toBe(true);
      expect(errors.messages).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows the main shell with consent and a stored token, even an empty one', async () => {
    const context = await newContext(appUrl, { isAgreed: true, accessToken: '' });
    try {
      const page = await context.newPage();
      await page.goto('/');
      expect(await waitForDecision(page)).toBe('MainPage');
      await page.locator('nav[aria-label="Main"]').waitFor();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // Once the worker controls the page, the catalog's pictures are kept for the next visit.
      await page.reload();
      await page.locator('nav[aria-label="Main"]').waitFor();
      await expect
        .poll(
          () =>
            page.evaluate(async () => (await (await caches.open('sorvel-images')).keys()).length),
          { timeout: 15_000 },
        )
        .toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it('starts without a network from the installed shell and shows the offline page', async () => {
    const context = await newContext(appUrl, { isAgreed: true, accessToken: 'token' });
    try {
      const page = await context.newPage();
      await page.goto('/');
      await waitForDecision(page);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await context.setOffline(true);
      await page.reload();
      expect(await waitForDecision(page)).toBe('ErrorInternetConnectionPage');
      await page.getByText('No Internet Connection').waitFor();
      // The offline page's picture came from the precache too.
      const pictureLoaded = await page
        .locator('img')
        .evaluateAll((images) =>
          images.some((image) => (image as HTMLImageElement).naturalWidth > 0),
        );
      expect(pictureLoaded).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('closes after two back presses on the main shell and starts again from the closed screen', async () => {
    // A token the service accepts: a refused one would end the session and leave the shell.
    const token = await signIn(serviceUrl, mailboxUrl, `back-${Date.now()}@example.com`);
    const context = await newContext(appUrl, { isAgreed: true, accessToken: token });
    try {
      const page = await context.newPage();
      await page.goto('/');
      expect(await waitForDecision(page)).toBe('MainPage');
      await page.locator('nav[aria-label="Main"]').waitFor();
      // A tap first, as a listener would: browsers skip entries of pages never interacted with.
      await page.mouse.click(5, 5);
      await page.goBack();
      await page.getByText('Press back again to exit').waitFor();
      await page.goBack();
      await page.getByText('Sorvel is closed').waitFor();
      await page.getByRole('button', { name: 'Start again' }).click();
      expect(await waitForDecision(page)).toBe('MainPage');
    } finally {
      await context.close();
    }
  });

  it('names a missing settings file instead of showing a blank page', async () => {
    const context = await newContext(appUrl);
    try {
      await context.route('**/settings.env', (route) =>
        route.fulfill({ status: 404, body: 'not found' }),
      );
      const page = await context.newPage();
      await page.goto('/');
      await page.getByText('Sorvel could not start').waitFor();
      await page.getByText('The settings file settings.env is missing (HTTP 404)').waitFor();
      expect(await page.locator('[data-first-page]').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('is installable by Chromium', async () => {
    const context = await newContext(appUrl);
    try {
      const page = await context.newPage();
      await page.goto('/');
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const cdp = await context.newCDPSession(page);
      const answer = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      // A test context is an off-the-record profile, which alone never installs apps.
      const errors = answer.installabilityErrors
        .map((error) => error.errorId)
        .filter((id) => id !== 'in-incognito');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('serves an installable manifest with icons and a root-scoped service worker', async () => {
    const manifest = (await (await fetch(`${appUrl}/manifest.webmanifest`)).json()) as {
      name: string;
      display: string;
      orientation: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Sorvel', display: 'standalone', orientation: 'any' });
    for (const size of ['192x192', '512x512']) {
      for (const purpose of ['any', 'maskable']) {
        const icon = manifest.icons.find((i) => i.sizes === size && i.purpose === purpose);
        expect(icon, `${size} ${purpose}`).toBeDefined();
        const answer = await fetch(`${appUrl}/${icon?.src}`);
        expect(answer.headers.get('content-type')).toContain('image/png');
      }
    }
    const worker = await fetch(`${appUrl}/sw.js`);
    expect(worker.status).toBe(200);
    expect(await worker.text()).not.toContain('__SORVEL_PRECACHE_MANIFEST__');
  });
});
