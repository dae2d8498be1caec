import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { collectConsoleErrors, newContext, type ConsoleErrors } from './browser.ts';

/**
 * A phone-sized page of a signed-in, agreed user on the home tab, its console errors collected
 * (except `ignore`). The context joins `contexts` for the caller to close.
 */
export async function openSignedIn(
  appUrl: string,
  token: string,
  contexts: BrowserContext[],
  ignore: RegExp[],
): Promise<{ page: Page; errors: ConsoleErrors }> {
  const context = await newContext(appUrl, { isAgreed: true, accessToken: token });
  contexts.push(context);
  const page = await context.newPage();
  await page.setViewportSize({ width: 412, height: 915 });
  const errors = collectConsoleErrors(page, ignore);
  await page.goto('/');
  await page.getByTestId('home-page').waitFor();
  return { page, errors };
}

/**
 * Chooses a tab of the shell: through the floating menu on phones and tablets, on the side
 * rail in wider windows.
 */
export async function chooseTab(
  page: Page,
  label: 'Home' | 'Profile' | 'Library' | 'Search',
): Promise<void> {
  const nav = page.locator('nav[aria-label="Main"]');
  await nav.waitFor();
  const toggle = nav.locator('button[aria-expanded]');
  if ((await toggle.count()) > 0) {
    await toggle.click();
    await nav.locator(`button[aria-label="${label}"]`).click();
  } else {
    await nav.getByRole('button', { name: label, exact: true }).click();
  }
}

/** Chooses a tab of the shell through its navigation and waits for it to show. */
export async function selectTab(page: Page, label: 'Home' | 'Library' | 'Search'): Promise<void> {
  await chooseTab(page, label);
  await expect
    .poll(() => page.locator('[data-page-key][data-active="true"]').getAttribute('data-page-key'))
    .toBe(label === 'Library' ? 'SongPage' : `${label}Page`);
}

export const searchTab = (page: Page) => page.locator('[data-page-key="SearchPage"]');

/** Types `text` into the search field key by key, as a user would, after clearing it. */
export async function typeSearch(page: Page, text: string, delay: number): Promise<void> {
  const field = searchTab(page).locator('input[aria-label="Search"]');
  await field.fill('');
  await field.pressSequentially(text, { delay });
}

/** The player's message about the last download ("Download Successfully ." and the like). */
export function downloadMessage(page: Page): Promise<string | null> {
  return page
    .getByRole('status')
    .filter({ hasText: /^Download / })
    .textContent();
}

/** The route of the page on top of the stack: the last one not covered by another. */
export const topRoute = (page: Page): Promise<string | null> =>
  page.locator('[data-route]:not([aria-hidden])').last().getAttribute('data-route');
