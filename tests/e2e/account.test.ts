import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import {
  closeBrowser,
  collectConsoleErrors,
  newContext,
  readPreferences,
} from '../support/browser.ts';
import { waitForMail } from '../support/mailbox.ts';

const appUrl = inject('appUrl');
const mailboxUrl = inject('mailboxUrl');

afterAll(closeBrowser);

/** The six digits of the newest sign-in mail to `email`. */
async function mailedCode(email: string, notCode?: string): Promise<string> {
  const mail = await waitForMail(mailboxUrl, (message) => {
    if (!message.to.some((to) => to.includes(email))) return false;
    const code = /\b(\d{6})\b/.exec(message.text)?.[1];
    return code !== undefined && code !== notCode;
  });
  return /\b(\d{6})\b/.exec(mail.text)?.[1] as string;
}

async function typeCode(page: Page, code: string): Promise<void> {
  const field = page.getByLabel('Verification code');
  await field.click();
  await page.keyboard.type(code);
}

describe('signing in with an e-mailed code', () => {
  it('registers, then signs in with the mailed code, refusing a wrong one', async () => {
    const email = `listener-${Date.now()}@example.com`;
    let context = await newContext(appUrl, { isAgreed: true });
    try {
      let page = await context.newPage();
      // The wrong code is refused by the service with 400, which the browser logs as such.
      let errors = collectConsoleErrors(page, [/status of 400/]);
      await page.goto('/');

      await page.getByLabel('Email').fill(email);
      await page.getByRole('button', { name: 'SIGN UP' }).click();
      await expect.poll(() => page.getByText('Registration successful.').count()).toBe(1);
      await page.locator('nav[aria-label="Main"]').waitFor();

      expect((await readPreferences(page))['accessToken']).toBeUndefined();
      await context.close();

      // Registration gives no token: signing in happens on a fresh start.
      context = await newContext(appUrl, { isAgreed: true });
      page = await context.newPage();
      errors = collectConsoleErrors(page, [/status of 400/]);
      await page.goto('/');
      await page.getByLabel('Email').fill(email);
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await page.getByText('Sent code to your email successfully.').waitFor();
      await page.getByRole('dialog').waitFor();
      await expect.poll(() => page.getByRole('button', { name: /^Wait \d+ s$/ }).count()).toBe(1);
      const code = await mailedCode(email);

      const wrong = code === '000000' ? '111111' : '000000';
      await typeCode(page, wrong);
      await page.getByText('Verification code is not correct.').waitFor();
      expect(await page.getByRole('dialog').count()).toBe(1);
      expect((await readPreferences(page))['accessToken']).toBeUndefined();

      await typeCode(page, code);
      await page.getByText('Authentication Success... Welcome.').waitFor();
      await page.locator('nav[aria-label="Main"]').waitFor();
      expect(await page.getByRole('dialog').count()).toBe(0);
      const token = (await readPreferences(page))['accessToken'];
      expect(typeof token).toBe('string');
      expect((token as string).length).toBeGreaterThan(0);
      expect(errors.messages).toEqual([]);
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
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await page.getByRole('button', { name: 'LOGIN' }).isEnabled()).toBe(true);
    } finally {
      await context.close();
    }
  });
});
