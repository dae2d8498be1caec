import '../../../core/theme/index.ts';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { localFolder } from '../../../core/platform/files.ts';
import { StackNavigator, StackRouter } from '../../../core/router/index.ts';
import { FakeHistory } from '../../../core/widgets/testing/fake-history.ts';
import { mount, unmountAll } from '../../../core/widgets/testing/mount.tsx';
import { MUSIC_FOLDER } from '../../../data/downloads/index.ts';
import { DownloadPage } from './download-page.tsx';

const base = inject('audioBaseUrl');
const folder = localFolder(MUSIC_FOLDER);

async function clear(): Promise<void> {
  for (const entry of await folder.list()) await folder.remove(entry.name);
}

/** Stores `bytes` in the music folder under `name`, as a finished download would. */
async function store(name: string, bytes: ArrayBuffer | Uint8Array): Promise<void> {
  const pending = await folder.createPending();
  await pending.write(new Uint8Array(bytes));
  await pending.commit(name);
}

beforeEach(clear);
afterEach(async () => {
  unmountAll();
  await clear();
});

function open() {
  const view = mount(
    <div style={{ width: '100vw', height: '100vh' }}>
      <StackRouter
        navigator={new StackNavigator()}
        history={new FakeHistory()}
        routes={{}}
        root={<DownloadPage />}
      />
    </div>,
  );
  const rows = () =>
    [...view.container.querySelectorAll('li button')].map((row) => row.textContent ?? '');
  const control = (key: string) =>
    view.container.querySelector<HTMLButtonElement>(`[data-key="${key}"]`);
  const enabled = () =>
    ['play_button', 'pause_button', 'stop_button'].map((key) => !control(key)?.disabled);
  return { view, rows, control, enabled };
}

describe('DownloadPage', () => {
  it('says so when the folder holds no audio file', async () => {
    await store('notes.txt', new Uint8Array([1]));
    await store('LOUD.MP3', new Uint8Array([1]));
    const { view } = open();
    expect(view.container.querySelector('h1')?.textContent).toBe('Download Songs');
    await expect
      .poll(() => view.container.textContent)
      .toContain('No audio files found in the Music folder');
  });

  it('lists the three kinds, plays a stored file without the network, pauses and stops', async () => {
    const tone = await (await fetch(`${base}/download/long tone.wav`)).arrayBuffer();
    await store('Long Tone.mp3', tone);
    await store('Short.wav', tone);
    await store('Other.flac', new Uint8Array([0, 1, 2]));
    const { rows, control, enabled } = open();
    await expect.poll(() => rows().sort()).toEqual(['Long Tone.mp3', 'Other.flac', 'Short.wav']);
    expect(enabled()).toEqual([true, false, false]);

    // The player reads the stored file itself: a blob, not an address of the service.
    const row = [...document.querySelectorAll<HTMLButtonElement>('li button')].find(
      (b) => b.textContent === 'Long Tone.mp3',
    ) as HTMLButtonElement;
    row.click();
    await expect.poll(enabled, { timeout: 5000 }).toEqual([false, true, true]);
    control('pause_button')?.click();
    await expect.poll(enabled).toEqual([true, false, true]);
    control('play_button')?.click();
    await expect.poll(enabled).toEqual([false, true, true]);
    control('stop_button')?.click();
    await expect.poll(enabled).toEqual([true, false, false]);
  });

  it('a file that cannot play shows nothing and leaves the controls as they were', async () => {
    await store('Broken.mp3', new Uint8Array([9, 9, 9, 9]));
    const { rows, enabled, view } = open();
    await expect.poll(rows).toEqual(['Broken.mp3']);
    view.container.querySelector<HTMLButtonElement>('li button')?.click();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(enabled()).toEqual([true, false, false]);
  });
});
