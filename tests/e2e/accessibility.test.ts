/*
 * Walks the app's screens in a browser and audits each stop for serious accessibility findings,
 * with the same walks run at a phone size and a desktop size. One account is signed in before the
 * tests, and its token is shared by the walks that begin inside the app. A walk opens a fresh
 * context, moves from screen to screen and records findings under the screen's name; the record is
 * compared with an empty one only after the context is closed. Opened pages stack up in the
 * document, so a walk has to go back and wait for the count to drop before it uses the page below.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { seriousViolations, type Finding } from '../support/axe.ts';
import { closeBrowser, newContext, type Preferences } from '../support/browser.ts';
import { registerAddress, signIn } from '../support/catalog-service.ts';
import { chooseTab, selectTab } from '../support/shell.ts';

const appUrl = inject('appUrl');
const serviceUrl = inject('serviceUrl');
const mailboxUrl = inject('mailboxUrl');

let email: string;
/**
 * Filled in `beforeAll`, so it may be read only inside running tests. The `describe.each` bodies
 * run earlier, while tests are being collected, and would still see it undefined.
 */
let token: string;
beforeAll(async () => {
  email = `a11y-${Date.now()}@example.com`;
  token = await signIn(serviceUrl, mailboxUrl, email);
});
afterAll(closeBrowser);

const SIZES = [
  { size: 'phone', width: 412, height: 915 },
  { size: 'desktop', width: 1280, height: 800 },
];

/**
 * Covered pages stay in the document, so a bare test id could match a row on a page underneath.
 * The locator is a query that runs anew at each use, so the same call follows the navigation
 * without being rebuilt.
 */
const topLayer = (page: Page) => page.locator('[data-route]:not([aria-hidden])').last();

async function openAt(
  width: number,
  height: number,
  preferences: Preferences,
): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await newContext(appUrl, preferences);
  const page = await context.newPage();
  // Sized before the app loads, so that its first layout is already the one under test.
  await page.setViewportSize({ width, height });
  await page.goto('/');
  // Closes the whole context and not just the page, which also drops the storage the walk has
  // filled. The caller has to call it, in a `finally` block, so that a failed step does not leave
  // the context open.
  return { page, close: () => context.close() };
}

/** Collects the serious findings of each screen under its name, to report them all at once. */
function audit(page: Page) {
  const found: Record<string, Finding[]> = {};
  return {
    found,
    async check(name: string): Promise<void> {
      const findings = await seriousViolations(page);
      // Screens without findings get no key, so a walk without findings leaves `{}`. A name used
      // twice in one walk would overwrite the earlier entry, so names have to differ.
      if (findings.length > 0) found[name] = findings;
    },
  };
}

/** Opens the app signed in, walks it with `walk`, and fails on what the audits found. */
async function walkSignedIn(
  width: number,
  height: number,
  walk: (page: Page, check: (name: string) => Promise<void>) => Promise<void>,
): Promise<void> {
  const { page, close } = await openAt(width, height, { isAgreed: true, accessToken: token });
  const { found, check } = audit(page);
  try {
    await walk(page, check);
  } finally {
    await close();
  }
  // Stands after the `finally`, so it is reached only when the walk got to its end. If a step
  // throws, that error is the one reported and not a half-filled record.
  expect(found).toEqual({});
}

/**
 * `pages` counts the routes that should remain, home included: going back from an album opened on
 * the home page leaves 1. Without the wait, the next step could still find the closing page as the
 * top layer.
 */
async function back(page: Page, pages: number): Promise<void> {
  await page.goBack();
  await expect.poll(() => page.locator('[data-route]').count()).toBe(pages);
}

// A control for the rest: an audit that reported nothing whatever it was shown would let the other
// tests pass.
describe('the audit', () => {
  it('reports a serious finding where there is one', async () => {
    const { page, close } = await openAt(412, 915, {});
    try {
      await page.getByRole('button', { name: 'I agree' }).waitFor();
      await page.evaluate(() => {
        const button = document.createElement('button');
        // The empty span gives the button no text, so it has no accessible name, which is what
        // axe's `button-name` rule reports.
        button.append(document.createElement('span'));
        document.body.append(button);
      });
      expect((await seriousViolations(page)).map((finding) => finding.rule)).toContain(
        'button-name',
      );
    } finally {
      await close();
    }
  });
});

describe.each(SIZES)(
  'every screen at $size size has no serious axe finding',
  ({ width, height }) => {
    it('the consent, sign-in and code screens', async () => {
      // The preferences decide where the app starts: none leads to the consent screen, `isAgreed`
      // alone to the sign-in screen. They are handed over when a context is made, hence the two
      // contexts in this test.
      const first = await openAt(width, height, {});
      const { found, check } = audit(first.page);
      try {
        await first.page.getByRole('button', { name: 'I agree' }).waitFor();
        await check('consent');
      } finally {
        await first.close();
      }
      // A listener of its own, so no earlier code's resend wait holds the dialog back.
      const listener = `a11y-code-${width}-${Date.now()}@example.com`;
      // The address must have an account before LOGIN is pressed, as an unknown one gets no code
      // dialog.
      await registerAddress(serviceUrl, listener);
      const signedOut = await openAt(width, height, { isAgreed: true });
      const auth = audit(signedOut.page);
      try {
        const field = signedOut.page.getByRole('textbox').first();
        await field.waitFor();
        await auth.check('sign-in');
        await field.fill(listener);
        await signedOut.page.getByRole('button', { name: 'LOGIN' }).click();
        await signedOut.page.getByRole('dialog').waitFor();
        await auth.check('code dialog');
      } finally {
        await signedOut.close();
      }
      // The two records share no screen name, so merging them loses nothing. Consent findings are
      // held until here and do not stop the sign-in screens from being audited.
      expect({ ...found, ...auth.found }).toEqual({});
    });

    it('the browsing pages and the player', async () => {
      await walkSignedIn(width, height, async (page, check) => {
        await page.getByTestId('new-song-carousel').waitFor();
        // Waits for the album tiles as well as the carousel, so that the audit sees both.
        await expect.poll(() => page.getByTestId('new-album-tile').count()).toBe(4);
        await check('home');

        await page.getByTestId('singer-strip').locator('button').first().click();
        await topLayer(page).getByTestId('album-card').first().waitFor();
        // The opened page's heading has the focus.
        expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
        await check('singer');
        await back(page, 1);

        await page.getByTestId('new-album-tile').first().click();
        await topLayer(page).getByTestId('song-row').first().waitFor();
        expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
        await check('album');
        await back(page, 1);

        // Other sections have a button of the same name, so the search is limited to the singers'
        // section.
        await page
          .getByTestId('singers-section')
          .getByRole('button', { name: 'see all >>' })
          .click();
        await page.getByTestId('singer-row').first().waitFor();
        await check('all singers');
        await back(page, 1);

        const category = page.getByTestId('category-strip').locator('button').first();
        await category.scrollIntoViewIfNeeded();
        await category.click();
        await topLayer(page).getByTestId('song-row').first().waitFor();
        await check('category songs');
        await back(page, 1);

        // The category step may have left the home page scrolled down.
        await page.getByTestId('home-page').evaluate((element) => element.scrollTo(0, 0));
        await page.getByRole('button', { name: 'see all >>' }).first().click();
        await topLayer(page).getByTestId('song-row').first().waitFor();
        await check('all new songs');

        // No step back before this one: the player is opened from the list that was just audited.
        await topLayer(page).getByTestId('song-row').first().click();
        await expect.poll(() => topLayer(page).getAttribute('data-route')).toBe('/PlaySongPage');
        await page.waitForLoadState('networkidle');
        await check('player');
      });
    });

    it('the library, its sheet and lists, search and the profile with its dialogs', async () => {
      await walkSignedIn(width, height, async (page, check) => {
        // One song played, so the library has a row with its options sheet.
        await page.getByTestId('new-album-tile').first().click();
        await expect.poll(() => topLayer(page).getAttribute('data-route')).toBe('/AlbumPage');
        await topLayer(page).getByRole('button', { name: 'Play', exact: true }).click();
        await expect.poll(() => topLayer(page).getAttribute('data-route')).toBe('/PlaySongPage');
        // And downloaded, so the downloads page has a row.
        await topLayer(page).getByRole('button', { name: 'Download', exact: true }).click();
        // The button's label turns to `Downloaded` once the song is stored. The file has to arrive
        // first, hence the longer timeout.
        await topLayer(page)
          .locator('button[aria-label="Downloaded"]')
          .waitFor({ timeout: 30_000 });
        // Home, album and player are open, three routes in all. The first step back leaves two,
        // the second only home.
        await back(page, 2);
        await back(page, 1);

        await selectTab(page, 'Library');
        // Survives the reload further down, because a locator holds a query and not an element.
        const library = page.locator('[data-page-key="SongPage"]');
        await library.getByTestId('recent-row').first().waitFor();
        await check('library');
        await library.getByRole('button', { name: 'More' }).first().click();
        await page.getByTestId('bottom-dialog').waitFor();
        await check('song options sheet');
        // How the sheet closes is tested with the sheet; a fresh start is enough here.
        await page.reload();
        await selectTab(page, 'Library');
        await library.getByTestId('recent-row').first().waitFor();

        for (const card of ['Playlist', 'Downloads']) {
          const entry = library.getByText(card, { exact: true });
          // The landscape library has shown no cards; the pages are audited where it does.
          if ((await entry.count()) === 0) continue;
          await entry.first().click();
          await expect.poll(() => page.locator('[data-route]').count()).toBe(2);
          await page.waitForLoadState('networkidle');
          await check(card.toLowerCase());
          await back(page, 1);
        }

        await selectTab(page, 'Search');
        const field = page.locator('[data-page-key="SearchPage"] input[aria-label="Search"]');
        // The field ends up holding `an`: `fill` sets the first letter in one step, then
        // `pressSequentially` sends real key events for the second.
        await field.fill('a');
        await field.pressSequentially('n');
        await page.waitForLoadState('networkidle');
        await check('search');
        await page
          .locator('[data-page-key="SearchPage"]')
          .getByRole('tab', { name: 'Singers' })
          .click();
        await check('search singers');

        // The floating menu opened on phones; the side rail, always shown, in wider windows.
        const toggle = page.locator('nav[aria-label="Main"] button[aria-expanded]');
        if ((await toggle.count()) > 0) await toggle.click();
        await check('side navigation');
        // Where the toggle exists, the menu has just been opened and its Profile button can be
        // pressed at once.
        if ((await toggle.count()) > 0) {
          await page.locator('nav[aria-label="Main"] button[aria-label="Profile"]').click();
        } else {
          await chooseTab(page, 'Profile');
        }
        const profile = page.locator('[data-page-key="ProfilePage"]');
        await profile.getByRole('button', { name: 'help' }).waitFor();
        await check('profile');
        for (const card of ['help', 'About', 'report', 'Exit Account']) {
          await profile.getByRole('button', { name: card, exact: true }).click();
          await page.getByRole('dialog').waitFor();
          // Opening a dialog has to move the focus into it. Had the focus stayed on the card or
          // fallen back to the body, `closest` would find no dialog around it and answer null.
          expect(
            await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
          ).toBe(true);
          await check(`${card} dialog`);
          // Escape leaves the dialog without pressing any of its buttons, so `Exit Account` is
          // opened but not confirmed.
          await page.keyboard.press('Escape');
          // The next round waits for a dialog by role alone, and one still closing would satisfy
          // that wait too early.
          await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
        }
      });
    });

    it('the offline page', async () => {
      await walkSignedIn(width, height, async (page, check) => {
        await page.getByTestId('home-page').waitFor();
        // With the network off, only the service worker can answer the reload, so it has to be
        // active before the connection is cut.
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        await page.context().setOffline(true);
        await page.reload();
        await page.getByText('No Internet Connection').waitFor();
        await check('offline');
      });
    });
  },
);
