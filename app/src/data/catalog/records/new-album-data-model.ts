import { albumFields } from './album-shape.ts';
import { recordClass, records } from './record-table.ts';
import { NewAlbumMusicsModel } from './song-shape.ts';

/** An album of the new-albums listing, with its songs. */
export class NewAlbumDataModel extends recordClass({
  ...albumFields,
  /** The album's songs; absent when the answer has none. */
  musics: records(() => NewAlbumMusicsModel),
}) {}
