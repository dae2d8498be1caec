import { AlbumDataModel } from './album-data-models.ts';
import { CategoryDataModel } from './category-data-model.ts';
import { NewAlbumDataModel } from './new-album-data-model.ts';
import { bool, int, recordClass, records, text, type NestedClass } from './record-table.ts';
import { SingerDataModel } from './singer-shape.ts';
import { NewSongDataModel } from './song-shape.ts';

/** The envelope of a list answer around elements of the class `of` gives. */
const listAnswer = <R>(of: () => NestedClass<R>) => ({
  data: records(of).elementsOfAnswer(),
  success: bool(),
  message: text(),
  lastPage: int(),
});

// The catalog only ever reads an answer's `data`.
export class CategoryModel extends recordClass(listAnswer(() => CategoryDataModel)) {}
export class NewAlbumModel extends recordClass(listAnswer(() => NewAlbumDataModel)) {}
export class NewSongModel extends recordClass(listAnswer(() => NewSongDataModel)) {}
export class AlbumModel extends recordClass(listAnswer(() => AlbumDataModel)) {}

/** Code-unit order of names (no locale rules), an absent name counting as the empty text. */
function byName(a: SingerDataModel, b: SingerDataModel): number {
  const x = a.name ?? '';
  const y = b.name ?? '';
  // Example: 'Z' (90) comes before 'a' (97). Equal names give 0, and as Array sort is stable they
  // keep the order of the answer.
  return x < y ? -1 : x > y ? 1 : 0;
}

const NO_SINGERS: readonly SingerDataModel[] = Object.freeze([]);

/** The singer listing: unlike the other lists, every member has a value and singers are sorted. */
export class SingerModel extends recordClass({
  /** Sorted by name. */
  data: records(() => SingerDataModel)
    .elementsOfAnswer(byName)
    .orElse(NO_SINGERS),
  success: bool().orElse(false),
  message: text().orElse(''),
  lastPage: int().orElse(0),
}) {}
