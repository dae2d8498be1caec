/*
 * Tests signing in with a mailed code, and what the app does when the service refuses the token it
 * has stored. The tests drive the browser and read the codes from a mailbox, as a listener would.
 * Addresses carry the current time, which keeps the mails of separate runs apart, and each test
 * closes its own context in `finally`. The order matters: the address has to be registered and the
 * code requested in the app before `mailedCode` waits for the mail and `typeCode` enters it.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import {
  closeBrowser,
  collectConsoleErrors,
  newContext,
  readPreferences,
} from '../support/browser.ts';
import { registerAddress, signIn } from '../support/catalog-service.ts';
import { waitForMail } from '../support/mailbox.ts';
import { selectTab } from '../support/shell.ts';

const appUrl = inject('appUrl');
const mailboxUrl = inject('mailboxUrl');
const serviceUrl = inject('serviceUrl');

afterAll(closeBrowser);

/** The six digits of the newest sign-in mail to `email`. */
async function mailedCode(email: string, notCode?: string): Promise<string> {
  const mail = await waitForMail(mailboxUrl, (message) => {
    if (!message.to.some((to) => to.includes(email))) return false;
    // The word boundaries demand six digits standing alone; a longer number such as 1234567 does
    // not match.
    const code = /\b(\d{6})\b/.exec(message.text)?.[1];
    return code !== undefined && code !== notCode;
  });
  // The cast holds because the condition above let through only a mail in which this same
  // expression found a code.
  return /\b(\d{6})\b/.exec(mail.text)?.[1] as string;
}

/** Registers `email` with the service only, as a sign-up on another device would. */
async function registerOnly(email: string): Promise<void> {
  // Checked here so that a refused registration fails at its cause and not later as a dialog that
  // never opens.
  expect((await registerAddress(serviceUrl, email)).status).toBe(200);
}

/**
 * Clicks to focus the field and then sends real key presses. It presses no button afterwards:
 * callers go straight on to wait for the outcome, so the last digit has to be what submits the
 * code.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  const field = page.getByLabel('Verification code');
  await field.click();
  await page.keyboard.type(code);
}

describe('signing in with an e-mailed code', () => {
  it('registers and goes straight on to the code, refusing a wrong one, and stays signed in', async () => {
    const email = `listener-${Date.now()}@example.com`;
    const context = await newContext(appUrl, { isAgreed: true });
    try {
      const page = await context.newPage();
      // The wrong code is refused by the service with 400, which the browser logs as such.
      const errors = collectConsoleErrors(page, [/status of 400/]);
      await page.goto('/');

      await page.getByLabel('Email').fill(email);
      await page.getByRole('button', { name: 'SIGN UP' }).click();
      await page.getByText('Registration successful.').waitFor();
      await page.getByText('Sent code to your email successfully.').waitFor();
      await page.getByRole('dialog').waitFor();
      // Registering alone must not let the listener in: until the code is accepted there is no
      // main navigation and no stored token.
      expect(await page.locator('nav[aria-label="Main"]').count()).toBe(0);
      expect((await readPreferences(page))['accessToken']).toBeUndefined();
      // The pattern accepts whatever second the countdown has reached, for example `Resend code in
      // 29 s`.
      await expect
        .poll(() => page.getByRole('button', { name: /^Resend code in \d+ s$/ }).count())
        .toBe(1);
      const code = await mailedCode(email);

      // Makes sure the wrong code really is wrong: should the mail happen to hold 000000, 111111
      // is typed instead.
      const wrong = code === '000000' ? '111111' : '000000';
      await typeCode(page, wrong);
      await page.getByText('Verification code is not correct.').waitFor();
      // After a refusal the dialog stays open, so the listener can try again without asking for
      // another code.
      expect(await page.getByRole('dialog').count()).toBe(1);
      expect((await readPreferences(page))['accessToken']).toBeUndefined();

      // The field is not cleared here, so this passes only if the refused digits make room for the
      // new ones.
      await typeCode(page, code);
      await page.getByText('Authentication Success... Welcome.').waitFor();
      await page.locator('nav[aria-label="Main"]').waitFor();
      expect(await page.getByRole('dialog').count()).toBe(0);
      const token = (await readPreferences(page))['accessToken'];
      expect(typeof token).toBe('string');
      expect((token as string).length).toBeGreaterThan(0);
      // The profile knows the account, and a reload stays signed in.
      await expect.poll(() => page.getByText(email).count()).toBe(1);
      // The token was written to storage, and a reload has nothing else to go by. Finding the
      // navigation and no e-mail field shows that it was read back.
      await page.reload();
      await page.locator('nav[aria-label="Main"]').waitFor();
      expect(await page.getByLabel('Email').count()).toBe(0);
      expect(errors.messages).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('signs in with Enter in the e-mail field, and the code dialog keeps focus and closes on Escape', async () => {
    const email = `enter-${Date.now()}@example.com`;
    await registerOnly(email);
    const context = await newContext(appUrl, { isAgreed: true });
    try {
      const page = await context.newPage();
      await page.goto('/');
      await page.getByLabel('Email').fill(email);
      await page.getByLabel('Email').press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Verification' });
      await dialog.waitFor();
      expect(await dialog.getAttribute('aria-modal')).toBe('true');
      // Looks after each press and not only after the last, since the focus could leave the dialog
      // and come round again.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      }
      await typeCode(page, await mailedCode(email));
      await page.locator('nav[aria-label="Main"]').waitFor();
      expect(await page.getByRole('dialog').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('an unknown address is told so and gets no dialog', async () => {
    const context = await newContext(appUrl, { isAgreed: true });
    try {
      const page = await context.newPage();
      await page.goto('/');
      await page.getByLabel('Email').fill(`nobody-${Date.now()}@example.com`);
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await page.getByText('No user found with this email.').waitFor();
      // This count does not wait, so it means something only after the message above has appeared
      // and the request is known to be over.
      expect(await page.getByRole('dialog').count()).toBe(0);
      // The button must be usable again, or a mistyped address could not be corrected and sent
      // once more.
      expect(await page.getByRole('button', { name: 'LOGIN' }).isEnabled()).toBe(true);
    } finally {
      await context.close();
    }
  });
});

describe('a token the service refuses', () => {
  it('is removed, the listener is told and signs in again; history and the last song stay', async () => {
    const email = `expired-${Date.now()}@example.com`;
    // A token the service accepts, so the first start goes straight to the home page and can build
    // up a history.
    const token = await signIn(serviceUrl, mailboxUrl, email);
    const context = await newContext(appUrl, { isAgreed: true, accessToken: token });
    try {
      const page = await context.newPage();
      const errors = collectConsoleErrors(page, [/status of 401/]);
      await page.goto('/');
      await page.getByTestId('new-song-carousel').waitFor();
      // One song played: a history entry and the last song.
      const card = page.locator('[data-testid="new-song-page"] [role="button"]').first();
      // Kept to find the song again in the history at the end of the test.
      const name = (await card.getByTestId('new-song-name').textContent()) ?? '';
      // Clicks from inside the page. A Playwright click first waits for the element to hold still,
      // and this carousel moves by itself.
      await card.evaluate((element) => (element as HTMLElement).click());
      await page.locator('[data-route="/PlaySongPage"]').getByText(name).first().waitFor();
      await page.goBack();
      await page.getByTestId('mini-playing-container').waitFor();
      // The last song is written once the song sounds, in idle time.
      await expect
        .poll(async () => (await readPreferences(page))['lastSong'], { timeout: 20_000 })
        .toBeTruthy();
      // Read before the token is spoiled, to compare with what is left once the session has ended.
      const lastSong = (await readPreferences(page))['lastSong'];

      // The service no longer knows the stored token.
      await page.evaluate(() => localStorage.setItem('accessToken', '"a-token-never-issued"'));
      await page.reload();
      await page.getByText('Your session has ended. Please sign in again.').waitFor();
      await page.getByLabel('Email').waitFor();
      expect(await page.locator('nav[aria-label="Main"]').count()).toBe(0);
      const stored = await readPreferences(page);
      // Only the token may go. Clearing the whole storage would pass this line but fail the next
      // one.
      expect(stored['accessToken']).toBeUndefined();
      expect(stored['lastSong']).toEqual(lastSong);

      // The service mails one code per address every 30 s and one was mailed a moment ago; the
      // history and the last song belong to the device, so another account shows them as well.
      const again = `again-${Date.now()}@example.com`;
      await registerOnly(again);
      await page.getByLabel('Email').fill(again);
      await page.getByRole('button', { name: 'LOGIN' }).click();
      // The code is awaited before `typeCode` begins, so the dialog may open in the meantime; the
      // click on its field waits for it if need be.
      await typeCode(page, await mailedCode(again));
      await page.locator('nav[aria-label="Main"]').waitFor();
      // One shell, over the sign-in screen, as after a start without a token.
      expect(await page.locator('[data-route="/MainPage"]').count()).toBe(1);
      await page.getByTestId('mini-playing-container').waitFor();
      await selectTab(page, 'Library');
      // Polled, as the row's text may still be missing or incomplete right after the tab is
      // chosen.
      await expect
        .poll(() =>
          page
            .locator('[data-page-key="SongPage"]')
            .getByTestId('recent-row')
            .first()
            .textContent(),
        )
        .toContain(name);
      expect(errors.messages).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
