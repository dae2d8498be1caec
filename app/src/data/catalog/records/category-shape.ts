/*
 * Holds the categories nested in songs, built from decoded JSON. The base class turns null into
 * undefined on the way in and back into null on the way out; a second abstract layer adds a list
 * of texts. In the concrete classes `fromJson` checks the object first, while `fromChecked` relies
 * on a check of the enclosing answer. Unlike albums, these records read everything in the
 * constructor and don't keep the source object.
 */
import type { JsonObject } from './json-reading.ts';
import { checkCategory } from './validation.ts';

export interface CategoryFields {
  readonly id?: number | undefined;
  readonly imageSource?: string | undefined;
  readonly title?: string | undefined;
  readonly creationDate?: string | undefined;
}

/** A category as the catalog nests it inside a song. */
export abstract class CategoryShape {
  readonly id: number | undefined;
  readonly imageSource: string | undefined;
  readonly title: string | undefined;
  readonly creationDate: string | undefined;

  // A checked JSON object is a valid `fields` argument too: its nulls read as absent.
  constructor(fields: CategoryFields) {
    // Only null and undefined become undefined here; `??` keeps 0 and the empty string. So
    // `{"id":0,"title":null}` gives id 0 and no title, and `toJson` writes that title as null
    // again.
    this.id = fields.id ?? undefined;
    this.imageSource = fields.imageSource ?? undefined;
    this.title = fields.title ?? undefined;
    this.creationDate = fields.creationDate ?? undefined;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      imageSource: this.imageSource ?? null,
      title: this.title ?? null,
      creationDate: this.creationDate ?? null,
    };
  }
}

export class CategoryCategoriesModel extends CategoryShape {
  static fromJson(json: JsonObject): CategoryCategoriesModel {
    // The check must precede the cast, which does nothing at run time: the constructor stores
    // whatever it is given. The flag is false for the classes without `musics`.
    checkCategory(json, false);
    return new CategoryCategoriesModel(json as CategoryFields);
  }
  /** @internal builds from an object already checked as part of a larger answer */
  static fromChecked(json: JsonObject): CategoryCategoriesModel {
    return new CategoryCategoriesModel(json as CategoryFields);
  }
}

export class NewAlbumCategoriesModel extends CategoryShape {
  static fromJson(json: JsonObject): NewAlbumCategoriesModel {
    checkCategory(json, false);
    return new NewAlbumCategoriesModel(json as CategoryFields);
  }
  /** @internal */
  static fromChecked(json: JsonObject): NewAlbumCategoriesModel {
    return new NewAlbumCategoriesModel(json as CategoryFields);
  }
}

export class NewSongCategoriesModel extends CategoryShape {
  static fromJson(json: JsonObject): NewSongCategoriesModel {
    checkCategory(json, false);
    return new NewSongCategoriesModel(json as CategoryFields);
  }
  /** @internal */
  static fromChecked(json: JsonObject): NewSongCategoriesModel {
    return new NewSongCategoriesModel(json as CategoryFields);
  }
}

export interface CategoryWithTitlesFields extends CategoryFields {
  readonly musics?: readonly string[] | undefined;
}

/**
 * One array shared by all records without texts, frozen because `musics` and `toJson` hand it out
 * by reference.
 */
const NO_TITLES: readonly string[] = Object.freeze([]);

/** A song's category that also lists texts under `musics` (the listings of all songs and albums). */
abstract class CategoryWithTitlesShape extends CategoryShape {
  /** Empty when the answer has none. */
  readonly musics: readonly string[];

  constructor(fields: CategoryWithTitlesFields) {
    super(fields);
    this.musics = fields.musics ?? NO_TITLES;
  }

  override toJson(): Record<string, unknown> {
    // Written out in full because `musics` goes before `creationDate`; adding it to the result of
    // `super.toJson()` would put it last.
    return {
      id: this.id ?? null,
      imageSource: this.imageSource ?? null,
      title: this.title ?? null,
      musics: this.musics,
      creationDate: this.creationDate ?? null,
    };
  }
}

export class SongDataCategoriesModel extends CategoryWithTitlesShape {
  static fromJson(json: JsonObject): SongDataCategoriesModel {
    checkCategory(json, true);
    return new SongDataCategoriesModel(json as CategoryWithTitlesFields);
  }
  /** @internal */
  static fromChecked(json: JsonObject): SongDataCategoriesModel {
    return new SongDataCategoriesModel(json as CategoryWithTitlesFields);
  }
}

export class AlbumDataCategoriesModel extends CategoryWithTitlesShape {
  static fromJson(json: JsonObject): AlbumDataCategoriesModel {
    checkCategory(json, true);
    return new AlbumDataCategoriesModel(json as CategoryWithTitlesFields);
  }
  /** @internal */
  static fromChecked(json: JsonObject): AlbumDataCategoriesModel {
    // Names the class, not `this`: `AlbumDataMusicModel` passes this method to `nestedRecords` as
    // a bare function, which leaves `this` unbound.
    return new AlbumDataCategoriesModel(json as CategoryWithTitlesFields);
  }
}
