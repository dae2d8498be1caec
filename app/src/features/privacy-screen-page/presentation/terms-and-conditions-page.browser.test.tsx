/*
 * Checks the consent page: when its button can be pressed, what agreeing stores, where it leads,
 * and the exact wording. Each test gets its own in-memory storage, installed as the app's
 * preferences before the page is mounted, so the stored value can be read directly.
 */
import '../../../core/theme/index.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryBackend,
  setPreferencesForTesting,
  StoragePreferences,
} from '../../../core/platform/index.ts';
import { StackNavigator, StackRouter } from '../../../core/router/index.ts';
import { FakeHistory } from '../../../core/widgets/testing/fake-history.ts';
import { mount, unmountAll } from '../../../core/widgets/testing/mount.tsx';
import { TermsAndConditionsPage } from './terms-and-conditions-page.tsx';

let backend: MemoryBackend;

beforeEach(() => {
  backend = new MemoryBackend();
  setPreferencesForTesting(new StoragePreferences(backend));
});
afterEach(unmountAll);

function setUp() {
  const navigator = new StackNavigator();
  const { container } = mount(
    <StackRouter
      navigator={navigator}
      history={new FakeHistory()}
      routes={{ AuthenticatePage: { build: () => <p>Authentication</p> } }}
      root={<TermsAndConditionsPage />}
    />,
  );
  const box = container.querySelector<HTMLInputElement>('input[type="checkbox"]');
  const button = [...container.querySelectorAll('button')].find((b) => b.textContent === 'I agree');
  // Stops with a clear message and lets the tests use both controls without null checks.
  if (!box || !button) throw new Error('The consent controls are missing');
  return { navigator, container, box, button };
}

describe('TermsAndConditionsPage', () => {
  it('keeps "I agree" disabled until the box is ticked, and again once unticked', async () => {
    const { box, button } = setUp();
    expect(box.checked).toBe(false);
    expect(button.disabled).toBe(true);
    box.click();
    await expect.poll(() => button.disabled).toBe(false);
    box.click();
    await expect.poll(() => button.disabled).toBe(true);
    // A disabled button ignores click(), so nothing may have been written.
    button.click();
    expect(backend.getItem('isAgreed')).toBeNull();
  });

  it('stores the agreement, then opens the authentication screen on top, once for a double tap', async () => {
    const { navigator, box, button } = setUp();
    box.click();
    await expect.poll(() => button.disabled).toBe(false);
    // Both clicks run before the page can be redrawn, so the button is not yet disabled for the
    // second one.
    button.click();
    button.click();
    await expect.poll(() => navigator.top.location).toBe('/AuthenticatePage');
    expect(backend.getItem('isAgreed')).toBe('true');
    // The consent page stays at the bottom, and a second accepted tap would show up as a third
    // entry.
    expect(navigator.active.map((entry) => entry.location)).toEqual(['/', '/AuthenticatePage']);
  });

  // textContent keeps line breaks and spaces as written, so this checks the strings, not how the
  // stylesheet lays them out.
  it('shows the texts exactly, line breaks and indents included', () => {
    const { container } = setUp();
    const paragraphs = [...container.querySelectorAll('p')].map((p) => p.textContent);
    expect(paragraphs).toContain(
      '1. Saving Downloaded Files:\n   - Files you download through the app (e.g., music, images, or other media) are stored on your device so you can access them easily without needing to redownload.',
    );
    expect(paragraphs).toContain(
      "• We only access the parts of your storage necessary for the app's functionality.\n• The app does not view, collect, or store any personal data or files without your explicit permission.\n• All downloaded files are stored locally on your device for your personal use.",
    );
    expect(container.textContent).toContain(
      'I agree to the Privacy Policy and understand the need for storage access.',
    );
  });
});
