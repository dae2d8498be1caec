import { AlbumDataMusicModel } from './album-data-models.ts';
import { SongDataModel } from './song-data-model.ts';

/** A shown song as an entry of a list the player plays from. */
export function listEntryOf(song: SongDataModel): AlbumDataMusicModel {
  return new AlbumDataMusicModel({
    id: song.songID,
    name: song.songName,
    imageSource: song.songImage,
    fileSource: song.songFile,
    minute: song.minute,
    second: song.second,
    singerName: song.singerName,
    albumId: song.albumID,
    translation: song.translation,
  });
}

/** The song a list entry stands for, as the player shows it. */
export function songOfListEntry(entry: AlbumDataMusicModel): SongDataModel {
  return new SongDataModel({
    songID: entry.id,
    songName: entry.name,
    songImage: entry.imageSource,
    songFile: entry.fileSource,
    minute: entry.minute,
    second: entry.second,
    singerName: entry.singerName,
    albumID: entry.albumId,
    translation: entry.translation,
  });
}
