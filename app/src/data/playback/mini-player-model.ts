import {
  AlbumDataMusicModel,
  int,
  isJsonObject,
  records,
  RecordFormatError,
  songRecordClass,
  text,
} from '../catalog/index.ts';

/** The last song played, kept so the mini player can show it and reopen the player. */
export class MiniPlayerModel extends songRecordClass(
  {
    songID: int(),
    songName: text(),
    songsSingerName: text(),
    songImagePath: text(),
    songFilePath: text(),
    minute: text(),
    second: text(),
    categoryID: int(),
    albumID: int(),
    translation: text(),
    songList: records(() => AlbumDataMusicModel).writtenAsNull(),
  },
  {
    id: 'songID',
    name: 'songName',
    singer: 'songsSingerName',
    image: 'songImagePath',
    file: 'songFilePath',
    minute: 'minute',
    second: 'second',
    albumId: 'albumID',
    translation: 'translation',
  },
) {
  /** Decodes the stored JSON text; anything but an object of the expected types fails. */
  static decode(text: string): MiniPlayerModel {
    const value = JSON.parse(text) as unknown;
    if (!isJsonObject(value)) throw new RecordFormatError('The last song is not a JSON object');
    return MiniPlayerModel.fromJson(value);
  }
}

/** Every key of `toJson` but the last, "songList", whose encoding callers may reuse. */
export function lastSongJsonWithoutList(record: MiniPlayerModel): Record<string, unknown> {
  const out = new MiniPlayerModel({ ...record, songList: undefined }).toJson();
  delete out.songList;
  return out;
}
