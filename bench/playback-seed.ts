// The last song and its list as the app keeps them, written into a page before the app
// starts: what the playback benches and the skip diagnostic begin from.
import type { Page } from 'playwright-core';

export interface CatalogSong {
  id: number;
  name: string;
  imageSource: string;
  fileSource: string;
  minute: string;
  second: string;
  singerName?: string | null;
}

/** `size` list entries as the app stores them, cycling through the catalog's songs. */
export function listOf(songs: CatalogSong[], size: number): Record<string, unknown>[] {
  return Array.from({ length: size }, (_, i) => {
    const song = songs[i % songs.length] as CatalogSong;
    return {
      id: 100_000 + i,
      name: `${song.name} ${i}`,
      imageSource: song.imageSource,
      fileSource: song.fileSource,
      minute: song.minute,
      second: song.second,
      singerName: song.singerName ?? 'Singer',
      albumId: null,
      album: null,
      translation: null,
    };
  });
}

/** Writes the last song and its list where the app keeps them, before the app starts. */
export async function seed(
  page: Page,
  token: string,
  list: Record<string, unknown>[],
): Promise<void> {
  const first = list[0] as Record<string, unknown>;
  const record = {
    lastSong: {
      songID: first['id'],
      songName: first['name'],
      songsSingerName: first['singerName'],
      songImagePath: first['imageSource'],
      songFilePath: first['fileSource'],
      minute: first['minute'],
      second: first['second'],
      categoryID: 0,
      albumID: null,
      translation: null,
      songList: null,
    },
    listId: 'bench',
  };
  await page.evaluate(
    async ({ token, record, list }) => {
      localStorage.setItem('isAgreed', 'true');
      localStorage.setItem('accessToken', JSON.stringify(token));
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('playback', { create: true });
      for (const [name, text] of [
        ['list-bench.json', JSON.stringify(list)],
        ['last-song.json', JSON.stringify(record)],
      ] as const) {
        const writable = await (
          await folder.getFileHandle(name, { create: true })
        ).createWritable();
        await writable.write(text);
        await writable.close();
      }
    },
    { token, record, list },
  );
}
