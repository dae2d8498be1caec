/*
 * Drives the app in a browser against a catalog service that can be told to answer particular
 * paths wrongly, and checks that the home sections, the profile screen and the sign-in form show
 * the failure and then recover. A test sets its faults before the request they target, asserts the
 * failed view, clears the faults and tries again on the same page. The faults live in the service
 * rather than in the page, so they outlast a reload and have to be cleared explicitly. One account
 * signed in at the start serves the home and profile tests, while the sign-in tests start signed
 * out and register their own addresses.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, collectConsoleErrors, newContext } from '../support/browser.ts';
import type { ConsoleErrors } from '../support/browser.ts';
import type { Fault } from '../support/catalog-service.ts';
import { faultSwitch, registerAddress, signIn } from '../support/catalog-service.ts';
import { chooseTab, openSignedIn } from '../support/shell.ts';

const appUrl = inject('appUrl');
const serviceUrl = inject('serviceUrl');
const { setFault, clearFaults } = faultSwitch(serviceUrl);
const mailboxUrl = inject('mailboxUrl');
const LOAD_ERROR = "Can't load data. Please try again later !!!";
// A failed request shows up in the console as the browser's own resource note, which is not an
// error of the app; everything else is.
const BROWSER_NOTES = [/Failed to load resource/, /net::ERR_/];

let token: string;
let email: string;
/**
 * Contexts waiting to be closed after the current test. Tests that build a context by hand must
 * push it here themselves.
 */
const contexts: BrowserContext[] = [];
/**
 * A function rather than a value, because the token is still unset when the module loads and must
 * be read at call time.
 */
const openSignedInPage = () => openSignedIn(appUrl, token, contexts, BROWSER_NOTES);
beforeAll(async () => {
  // The time stamp gives each run its own address. It is kept outside the hook because the profile
  // test looks for this exact text on the screen.
  email = `faults-${Date.now()}@example.com`;
  token = await signIn(serviceUrl, mailboxUrl, email);
});
afterEach(async () => {
  // Runs after a failed test too, so a fault left by a test that stopped early does not reach the
  // next one.
  await clearFaults();
  // `splice(0)` hands over the contexts and empties the shared array in one step, so the next test
  // starts with an empty list.
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(async () => {
  await clearFaults();
  await closeBrowser();
});

/** The page still shows the app: something visible with text, not a white screen. */
async function expectNotBlank(page: Page): Promise<void> {
  // `innerText` counts rendered text only, so markup that is present but hidden does not pass for
  // a visible page.
  const text = await page.locator('#root').innerText();
  expect(text.trim().length).toBeGreaterThan(0);
  expect(await page.locator('#root > *').count()).toBeGreaterThan(0);
}

const HOME = {
  newSongs: '/api/Music/GetNewMusics',
  singers: '/api/Singer/GetAll',
  newAlbums: '/api/Album/GetNewAlbums',
  categories: '/api/Category/GetAll',
} as const;

/**
 * What each home section shows after its request failed: the new albums fail loudly; new songs
 * and singers swallow failures into empty lists; the categories strip stays empty.
 */
async function expectFailedHome(page: Page): Promise<void> {
  const albums = page.getByTestId('new-albums-section');
  await expect.poll(() => albums.getByText(LOAD_ERROR).count(), { timeout: 30_000 }).toBe(1);
  await expect
    .poll(() => page.getByTestId('new-songs-section').getAttribute('data-view'), {
      timeout: 30_000,
    })
    .toBe('content');
  await expect
    .poll(() => page.getByTestId('singers-section').getAttribute('data-view'), {
      timeout: 30_000,
    })
    .toBe('content');
  // These counts are read once, without polling. A list still loading would count zero as well, so
  // the songs and singers must first have reached `content` above.
  expect(await page.getByTestId('new-song-page').count()).toBe(0);
  expect(await page.getByTestId('singer-strip').locator('button').count()).toBe(0);
  expect(await page.getByTestId('category-strip').locator('button').count()).toBe(0);
  // Only the failing-loud section says so.
  expect(await page.getByText(LOAD_ERROR).count()).toBe(1);
  await expectNotBlank(page);
}

async function expectFullHome(page: Page): Promise<void> {
  // The exact counts 60, 4 and 8 are tied to the catalog the service offers and must change with
  // it. The error count comes last, when the sections have filled.
  await expect.poll(() => page.getByTestId('new-song-page').count()).toBe(60);
  await expect.poll(() => page.getByTestId('new-album-tile').count()).toBe(4);
  await expect
    .poll(() => page.getByTestId('singer-strip').locator('button').count())
    .toBeGreaterThan(0);
  await expect.poll(() => page.getByTestId('category-strip').locator('button').count()).toBe(8);
  expect(await page.getByText(LOAD_ERROR).count()).toBe(0);
}

describe('home page sections when the service misbehaves', () => {
  // The 201 row expects the failed view although its body is valid: a status in the success range
  // is not enough for the app.
  it.each<{ kind: string; fault: Fault }>([
    { kind: 'status 500', fault: { status: 500 } },
    { kind: 'status 404', fault: { status: 404 } },
    { kind: 'status 201 with a valid body', fault: { status: 201 } },
    { kind: 'a cut JSON body', fault: { body: 'malformed' } },
    { kind: 'members of the wrong type', fault: { body: 'mistyped' } },
    { kind: 'a JSON array instead of the envelope', fault: { body: '[1,2,3]' } },
    { kind: 'a JSON null', fault: { body: 'null' } },
  ])('$kind: each section shows its failure, then recovers on reload', async ({ fault }) => {
    // Set before the page opens, since the home requests go out as it loads.
    for (const path of Object.values(HOME)) await setFault(path, fault);
    const { page, errors } = await openSignedInPage();
    await expectFailedHome(page);

    await clearFaults();
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await expectFullHome(page);
    expect(errors.messages).toEqual([]);
  });

  it('reads a valid answer labelled as HTML: every section fills', async () => {
    for (const path of Object.values(HOME)) await setFault(path, { contentType: 'text/html' });
    const { page, errors } = await openSignedInPage();
    await expectFullHome(page);
    expect(errors.messages).toEqual([]);
  });

  // The 20-second delay must outlast the app's own time-out: if it were shorter, the late answer
  // would still be accepted and the albums would fill instead of failing.
  it('answers later than the time-out or stalled mid-body: placeholders, then the failures', async () => {
    // One journey for all four, as each waits out the production time-out.
    await setFault(HOME.newAlbums, { delayMs: 20_000 });
    // A stalled answer does begin to arrive, so the time-out has to cover reading the body and not
    // just the wait for a first response.
    await setFault(HOME.newSongs, { stallAfterBytes: 200 });
    await setFault(HOME.singers, { stallAfterBytes: 50 });
    await setFault(HOME.categories, { delayMs: 20_000 });
    const { page, errors } = await openSignedInPage();

    // While waiting the sections show their placeholders, not errors.
    await page.getByTestId('new-album-shimmer').first().waitFor();
    expect(await page.getByText(LOAD_ERROR).count()).toBe(0);
    await expectNotBlank(page);

    await expectFailedHome(page);
    await clearFaults();
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await expectFullHome(page);
    expect(errors.messages).toEqual([]);
  }, 90_000);

  it('a flaky network (requests aborted) fails the same way and recovers', async () => {
    const context = await newContext(appUrl, { isAgreed: true, accessToken: token });
    contexts.push(context);
    const page = await context.newPage();
    const errors = collectConsoleErrors(page, BROWSER_NOTES);
    const service = new URL(serviceUrl).origin;
    // Registered before the first navigation so that the opening requests are caught too. They are
    // aborted inside the browser and never reach the service, which is why no fault is set here.
    await page.route(`${service}/api/**`, (route) => route.abort('connectionreset'));
    await page.goto('/');
    await page.getByTestId('home-page').waitFor();
    await expectFailedHome(page);

    // Must name the same pattern as the `route` call, or the requests would go on being aborted
    // after the reload.
    await page.unroute(`${service}/api/**`);
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await expectFullHome(page);
    expect(errors.messages).toEqual([]);
  });
});

// A 401 ends the session instead, and the sign-in screen opens: tests/e2e/account.test.ts.
describe('profile screen when the current-user check fails', () => {
  const CURRENT_USER = '/api/User/testAuthorize';

  async function openProfile(page: Page): Promise<void> {
    await chooseTab(page, 'Profile');
  }

  it.each<{ kind: string; fault: Fault }>([
    { kind: 'status 500', fault: { status: 500 } },
    { kind: 'status 404', fault: { status: 404 } },
    { kind: 'status 201', fault: { status: 201 } },
    { kind: 'a cut JSON body', fault: { body: 'malformed' } },
    { kind: 'members of the wrong type', fault: { body: 'mistyped' } },
  ])('$kind: the address reads "Error", then the account on reload', async ({ fault }) => {
    // Only this path fails, so the home page still loads and the Profile tab can be reached.
    await setFault(CURRENT_USER, fault);
    const { page, errors } = await openSignedInPage();
    await openProfile(page);
    // A locator is resolved when used, so this one is evaluated at the count below, after the poll
    // has seen the text.
    const profile = page.locator('[data-route], main').filter({ hasText: 'Error' });
    await expect.poll(() => page.getByText('Error', { exact: true }).count()).toBe(1);
    expect(await profile.count()).toBeGreaterThan(0);
    await expectNotBlank(page);

    await clearFaults();
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await openProfile(page);
    // Waiting for the address first gives the single reading of "Error" below its meaning: the
    // check has answered by then.
    await page.getByText(email, { exact: true }).waitFor();
    expect(await page.getByText('Error', { exact: true }).count()).toBe(0);
    expect(errors.messages).toEqual([]);
  });
});

describe('sign-in when the service misbehaves', () => {
  const FIRST_STEP = '/api/User/FirstStepLogin';

  async function openSignIn(): Promise<{ page: Page; errors: ConsoleErrors }> {
    // No access token is passed, so the app opens on the sign-in form.
    const context = await newContext(appUrl, { isAgreed: true });
    contexts.push(context);
    const page = await context.newPage();
    const errors = collectConsoleErrors(page, BROWSER_NOTES);
    await page.goto('/');
    await page.getByLabel('Email').waitFor();
    return { page, errors };
  }

  // The expected toast depends on what can be read from the answer. A message in the body is shown
  // as it stands, and an empty body gives the Persian text for a network error. The string "true"
  // does not count as success, and with a null message it gives the text for a server error
  // without a message. For cut JSON only the opening words are matched.
  it.each<{ kind: string; fault: Fault; toast: string | RegExp }>([
    {
      kind: 'a refusal carrying a message',
      fault: { status: 503, body: '{"success":false,"message":"service resting"}' },
      toast: 'service resting',
    },
    {
      kind: 'a refusal without a body',
      fault: { status: 500, body: '' },
      toast: 'خطای شبکه',
    },
    {
      kind: 'success given as text',
      fault: { body: '{"success":"true","message":null}' },
      toast: 'خطا از سمت سرور بدون پیام مشخص',
    },
    { kind: 'a cut JSON body', fault: { body: 'malformed' }, toast: /^خطای غیرمنتظره: / },
  ])('$kind: a toast, no dialog, and the next try succeeds', async ({ fault, toast }) => {
    // `times: 1` is added to the row's fault to limit it to a single answer, the one to the first
    // LOGIN click.
    await setFault(FIRST_STEP, { ...fault, times: 1 });
    const { page, errors } = await openSignIn();
    const first = `faults-first-${Date.now()}@example.com`;
    await registerAddress(serviceUrl, first);
    await page.getByLabel('Email').fill(first);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByText(toast).first().waitFor();
    // Read after the toast has appeared, when the refusal has been handled. A successful first
    // step would have opened the dialog, as the second try does.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await expectNotBlank(page);

    await clearFaults();
    // The stand-in ran the refused request for real (a code per 30 s and address), so the next
    // try uses another registered address.
    const next = `faults-next-${Date.now()}@example.com`;
    await registerAddress(serviceUrl, next);
    await page.getByLabel('Email').fill(next);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByText('Sent code to your email successfully.').waitFor({ timeout: 35_000 });
    await page.getByRole('dialog').waitFor();
    expect(errors.messages).toEqual([]);
  });
});
