/*
 * Drives a drawn "Download all" button through a real DownloadBloc and repository, with songs
 * served by the test's audio server. The click sends the list to the bloc, whose batch view feeds
 * the button's status text, and the music folder is then read back for the files and their
 * records.
 */
import '../../core/theme/index.ts';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { DownloadAllButton } from '../../core/widgets/index.ts';
import { mount, unmountAll } from '../../core/widgets/testing/mount.tsx';
import { AlbumDataMusicModel } from '../catalog/index.ts';
import { DownloadBloc } from './download-bloc.ts';
import { DownloadRepository } from './download-repository.ts';
import { clearDownloads } from './testing/clear-downloads.ts';

const base = inject('audioBaseUrl');

afterEach(async () => {
  unmountAll();
  await clearDownloads();
});

/**
 * Two files the server has and one it does not, so one run gives both saved and failed songs.
 */
const album = ['a', 'b', 'missing'].map(
  (file, i) =>
    new AlbumDataMusicModel({
      id: 40 + i,
      name: `Track ${i + 1}`,
      imageSource: `${base}/img/${i}.png`,
      fileSource: `${base}/download/${file}.wav`,
      minute: '0',
      second: '1',
      singerName: 'Greta Noor',
      albumId: 4,
    }),
);

describe('Download all', () => {
  it('downloads the list with its records, shows the count and what failed', async () => {
    const bloc = new DownloadBloc(new DownloadRepository({ notify: async () => undefined }));
    const { container } = mount(
      <DownloadAllButton control={bloc.batchControl('album:4', album)} />,
    );
    const status = () => container.querySelector('[role="status"]')?.textContent;
    const button = () => container.querySelector('button');
    expect(button()?.textContent).toBe('Download all');
    expect(status()).toBeUndefined();
    button()?.click();
    // textContent joins the count and the failure text without a space. The missing song raises
    // failed to 1, and the batch still ends as finished.
    await expect.poll(status).toBe('2 of 3 downloaded, 1 failedThe service did not send the song.');
    expect(button()?.textContent).toBe('Download all');
    const listed = await new DownloadRepository({ notify: async () => undefined }).listDownloads();
    expect(
      listed.map((file) => [file.fileName, file.song?.singerName, file.song?.albumId]).sort(),
    ).toEqual([
      ['Track 1.mp3', 'Greta Noor', 4],
      ['Track 2.mp3', 'Greta Noor', 4],
    ]);
    await bloc.close();
  });
});
