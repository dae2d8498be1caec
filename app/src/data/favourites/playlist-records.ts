import {
  bool,
  int,
  record,
  recordClass,
  records,
  songRecordClass,
  text,
  texts,
} from '../catalog/records/index.ts';

export class PlaylistSingerModel extends recordClass({
  id: int(),
  name: text(),
  imageSource: text(),
  isBest: bool(),
}) {}

export class PlaylistAlbumModel extends recordClass({
  id: int(),
  name: text(),
  imageSource: text(),
  singerId: int(),
  isNew: bool(),
  singer: record(() => PlaylistSingerModel),
  musics: texts(),
}) {}

export class PlaylistCategoriesModel extends recordClass({
  id: int(),
  imageSource: text(),
  title: text(),
  musics: texts(),
  creationDate: text(),
}) {}

/** A favourite song as the playlist answer delivers it; the singer name is taken as sent. */
export class PlaylistMusicModel extends songRecordClass(
  {
    id: int(),
    name: text(),
    imageSource: text(),
    fileSource: text(),
    minute: text(),
    second: text(),
    categories: records(() => PlaylistCategoriesModel),
    singerName: text(),
    albumId: int(),
    album: record(() => PlaylistAlbumModel),
    translation: text(),
  },
  {
    id: 'id',
    name: 'name',
    singer: 'singerName',
    image: 'imageSource',
    file: 'fileSource',
    minute: 'minute',
    second: 'second',
    albumId: 'albumId',
    translation: 'translation',
  },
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
