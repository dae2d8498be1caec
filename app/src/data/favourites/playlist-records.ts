import {
  bool,
  catalogSongTrack,
  int,
  PlaylistAlbumModel,
  PlaylistCategoriesModel,
  PlaylistSingerModel,
  record,
  recordClass,
  records,
  songHead,
  songRecordClass,
  text,
} from '../catalog/index.ts';

// The playlist answer's singer, album and category are the catalog's shapes under these names.
export { PlaylistAlbumModel, PlaylistCategoriesModel, PlaylistSingerModel };

/** A favourite song as the playlist answer delivers it; the singer name is taken as sent. */
export class PlaylistMusicModel extends songRecordClass(
  {
    ...songHead,
    categories: records(() => PlaylistCategoriesModel),
    singerName: text(),
    albumId: int(),
    album: record(() => PlaylistAlbumModel),
    translation: text(),
  },
  // Entries of the favourites have always gone to the player without their album's name.
  catalogSongTrack,
) {}

/** The short song form of the answer's `newMusics`; read, never used. */
export class NewMusics extends recordClass({
  id: int(),
  name: text(),
  minute: text(),
  second: text(),
  imageSource: text(),
  fileSource: text(),
  singerId: int(),
  singer: record(() => PlaylistSingerModel),
}) {}

export class PlayListDataModel extends recordClass({
  id: int(),
  userId: int(),
  musics: records(() => PlaylistMusicModel),
  newMusics: records(() => NewMusics),
}) {}

/** The playlist answer: the list-answer envelope with one playlist object as `data`. */
export class PlaylistModel extends recordClass({
  data: record(() => PlayListDataModel),
  success: bool(),
  message: text(),
  lastPage: int(),
}) {}
