import { int, recordClass, records, text } from './record-table.ts';
import { CategoryMusicsModel } from './song-shape.ts';

/** A category of the category listing, or one category with its songs. */
export class CategoryDataModel extends recordClass({
  id: int(),
  imageSource: text(),
  title: text(),
  /** The category's songs in the order of the answer; absent when it has none. */
  musics: records(() => CategoryMusicsModel),
  creationDate: text(),
}) {}
