import { AlbumDataMusicModel, SongDataModel } from '../../../data/catalog/index.ts';
import { localSongAddress, type DownloadedFile } from '../../../data/downloads/index.ts';
import { playSongRouteData, type PlaySongRouteData } from '../../../data/playback/index.ts';

/** The shown name of a file without a record: the file's name without ".mp3" and the like. */
export function titleOfFile(fileName: string): string {
  return fileName.replace(/\.(mp3|wav|flac)$/, '');
}

/**
 * One queue entry per downloaded file. A file kept with its record plays as that song (the
 * playback finds the file by the song's id); a file without one goes by its local address, a
 * made-up negative id and the placeholder cover, so the player can show and find it.
 */
export function downloadsQueue(
  files: readonly DownloadedFile[],
  placeholderCover: string,
  /** Lengths (ms) read from files without a record. */
  lengths: ReadonlyMap<string, number> = new Map(),
): AlbumDataMusicModel[] {
  const usedIds = new Set<number>();
  return files.map((file, index) => {
    const song = file.song;
    // Two files of one song: the later one plays from its own address.
    const id = song?.id !== undefined && !usedIds.has(song.id) ? song.id : undefined;
    if (id !== undefined) usedIds.add(id);
    const seconds = Math.round((lengths.get(file.fileName) ?? 0) / 1000);
    return new AlbumDataMusicModel({
      id: id ?? -(index + 1),
      name: song?.name ?? titleOfFile(file.fileName),
      imageSource: song?.imageSource ?? placeholderCover,
      fileSource:
        id !== undefined && song?.fileSource ? song.fileSource : localSongAddress(file.fileName),
      minute: song?.minute ?? String(Math.floor(seconds / 60)),
      second: song?.second ?? String(seconds % 60),
      singerName: song?.singerName ?? '',
      albumId: song?.albumId ?? 0,
      album: song?.album,
      translation: song?.translation,
    });
  });
}

/** The player map for the tapped download, with all downloads as the list to play. */
export function downloadsPlayerData(
  queue: readonly AlbumDataMusicModel[],
  index: number,
): PlaySongRouteData | undefined {
  const entry = queue[index];
  if (!entry) return undefined;
  return playSongRouteData('DownloadPage', SongDataModel.fromTrack(entry.toTrack()), queue);
}

/** A size for people: "840 KB", "12.3 MB", "4.2 GB". */
export function formatBytes(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  const digits = unit === 0 || value >= 100 ? 0 : 1;
  return `${value.toFixed(digits)} ${units[unit]}`;
}
