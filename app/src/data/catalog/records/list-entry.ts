import { AlbumDataMusicModel } from './album-data-models.ts';
import type { SongDataModel } from './song-data-model.ts';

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
