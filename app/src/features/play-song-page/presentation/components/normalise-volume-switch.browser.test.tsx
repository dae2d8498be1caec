/*
 * Mounts the switch in a real browser over in-memory preferences and checks that each toggle
 * reaches both the accessible state and the stored value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  MemoryBackend,
  setPreferencesForTesting,
  StoragePreferences,
} from '../../../../core/platform/index.ts';
import { mount, unmountAll } from '../../../../core/widgets/testing/mount.tsx';
import { NormaliseVolumeSwitch } from './normalise-volume-switch.tsx';

afterEach(() => unmountAll());

describe('"Normalise volume"', () => {
  it('is on by default, and turns off and on again by pointer and by keyboard, stored', async () => {
    const backend = new MemoryBackend();
    // Set before mounting, so the switch starts from an empty store and shows its default.
    setPreferencesForTesting(new StoragePreferences(backend));
    const { container } = mount(<NormaliseVolumeSwitch />);
    const toggle = container.querySelector('[role="switch"]') as HTMLButtonElement;
    expect(toggle.getAttribute('aria-label')).toBe('Normalise volume');
    expect(toggle.getAttribute('aria-checked')).toBe('true');

    await userEvent.click(toggle);
    // Polls because the attribute may change only after a later render; the store is checked once
    // it has.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    expect(backend.getItem('normaliseVolume')).toBe('false');

    // The space key goes to the focused element, so the switch needs focus first.
    toggle.focus();
    await userEvent.keyboard(' ');
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    expect(backend.getItem('normaliseVolume')).toBe('true');
  });
});
