import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { localFolder, TEMPORARY_FILE_SUFFIX } from '../../core/platform/files.ts';
import type { LocalNotification } from '../../core/platform/notifications.ts';
import { DownloadBloc, DownloadFileEvent, DownloadStatus } from './download-bloc.ts';
import { DownloadRepository, MUSIC_FOLDER, type DownloadProgress } from './download-repository.ts';

const base = inject('audioBaseUrl');
const folder = localFolder(MUSIC_FOLDER);

async function names(): Promise<string[]> {
  return (await folder.list()).map((entry) => entry.name).sort();
}

async function emptyFolder(): Promise<void> {
  for (const name of await names()) await folder.remove(name);
}

let notices: LocalNotification[];
const repository = (): DownloadRepository =>
  new DownloadRepository({
    notify: async (notice) => {
      notices.push(notice);
    },
  });

beforeEach(async () => {
  notices = [];
  await emptyFolder();
});
afterEach(emptyFolder);

describe('DownloadRepository in the private file system', () => {
  it('writes the whole file as the song name plus ".mp3" and posts its notice', async () => {
    const progress: DownloadProgress[] = [];
    await repository().downloadFile(`${base}/download/long tone.wav`, 'Long Tone', (p) =>
      progress.push(p),
    );
    expect(await names()).toEqual(['Long Tone.mp3']);
    const file = await folder.read('Long Tone.mp3');
    const whole = await (await fetch(`${base}/download/long tone.wav`)).arrayBuffer();
    expect(file.size).toBe(whole.byteLength);
    expect(progress.at(-1)).toEqual({ received: whole.byteLength, total: whole.byteLength });
    expect(notices).toEqual([
      {
        id: 0,
        channel: 'download_channel',
        title: 'Download Complete',
        body: 'Your file has been downloaded.',
      },
    ]);
  });

  it('replaces an earlier download of the same name', async () => {
    await repository().downloadFile(`${base}/download/long tone.wav`, 'Same');
    await repository().downloadFile(`${base}/download/a.wav`, 'Same');
    expect(await names()).toEqual(['Same.mp3']);
    const short = await (await fetch(`${base}/download/a.wav`)).arrayBuffer();
    expect((await folder.read('Same.mp3')).size).toBe(short.byteLength);
  });

  it.each(['', '.', '..', 'AC/DC', 'back\\slash', 'tab\there', 'bell\u0007', 'nul\u0000'])(
    'refuses the name %j and writes nothing',
    async (name) => {
      await expect(repository().downloadFile(`${base}/download/a.wav`, name)).rejects.toThrow();
      expect(await names()).toEqual([]);
      expect(notices).toEqual([]);
    },
  );

  it.each([
    ['a body cut off halfway', '/download/cut/long tone.wav'],
    ['a status outside 2xx', '/download/missing.wav'],
  ])('leaves no file after %s', async (_case, path) => {
    await expect(repository().downloadFile(`${base}${path}`, 'Broken')).rejects.toThrow();
    expect(await names()).toEqual([]);
    expect(notices).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'relative/song.mp3'])(
    'refuses the address %s',
    async (url) => {
      await expect(repository().downloadFile(url, 'Song')).rejects.toThrow();
      expect(await names()).toEqual([]);
    },
  );

  it('sweeps the temporary files of interrupted downloads when it starts', async () => {
    // What a closed tab leaves: a closed temporary file that never took its name.
    const root = await navigator.storage.getDirectory();
    const music = await root.getDirectoryHandle(MUSIC_FOLDER, { create: true });
    const leftover = await music.getFileHandle(`left${TEMPORARY_FILE_SUFFIX}`, { create: true });
    const writable = await leftover.createWritable();
    await writable.write(new Uint8Array([1, 2, 3]));
    await writable.close();
    expect(await names()).toEqual([`left${TEMPORARY_FILE_SUFFIX}`]);
    await repository().downloadFile(`${base}/download/a.wav`, 'After');
    expect(await names()).toEqual(['After.mp3']);
  });
});

describe('DownloadBloc', () => {
  it('publishes loading then success, or loading then error', async () => {
    const bloc = new DownloadBloc(repository());
    const seen: DownloadStatus[] = [];
    bloc.subscribe((state) => seen.push(state.status));
    bloc.send(new DownloadFileEvent(`${base}/download/a.wav`, 'Ok'));
    await expect.poll(() => seen).toEqual([DownloadStatus.loading, DownloadStatus.success]);
    bloc.send(new DownloadFileEvent(`${base}/download/a.wav`, 'x/y'));
    await expect
      .poll(() => seen)
      .toEqual([
        DownloadStatus.loading,
        DownloadStatus.success,
        DownloadStatus.loading,
        DownloadStatus.error,
      ]);
    await bloc.close();
  });
});
