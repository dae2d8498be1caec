import { readInt, readText, readTextList, type JsonObject } from './json-reading.ts';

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

  constructor(fields: CategoryFields) {
    this.id = fields.id;
    this.imageSource = fields.imageSource;
    this.title = fields.title;
    this.creationDate = fields.creationDate;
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

export function readCategoryFields(json: JsonObject): CategoryFields {
  return {
    id: readInt(json, 'id'),
    imageSource: readText(json, 'imageSource'),
    title: readText(json, 'title'),
    creationDate: readText(json, 'creationDate'),
  };
}

export class CategoryCategoriesModel extends CategoryShape {
  static fromJson(json: JsonObject): CategoryCategoriesModel {
    return new CategoryCategoriesModel(readCategoryFields(json));
  }
}

export class NewAlbumCategoriesModel extends CategoryShape {
  static fromJson(json: JsonObject): NewAlbumCategoriesModel {
    return new NewAlbumCategoriesModel(readCategoryFields(json));
  }
}

export class NewSongCategoriesModel extends CategoryShape {
  static fromJson(json: JsonObject): NewSongCategoriesModel {
    return new NewSongCategoriesModel(readCategoryFields(json));
  }
}

export interface CategoryWithTitlesFields extends CategoryFields {
  readonly musics?: readonly string[] | undefined;
}

/** A song's category that also lists texts under `musics` (the listings of all songs and albums). */
abstract class CategoryWithTitlesShape extends CategoryShape {
  /** Empty when the answer has none. */
  readonly musics: readonly string[];

  constructor(fields: CategoryWithTitlesFields) {
    super(fields);
    this.musics = fields.musics ?? [];
  }

  override toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      imageSource: this.imageSource ?? null,
      title: this.title ?? null,
      musics: this.musics,
      creationDate: this.creationDate ?? null,
    };
  }
}

function readCategoryWithTitlesFields(json: JsonObject): CategoryWithTitlesFields {
  return {
    id: readInt(json, 'id'),
    imageSource: readText(json, 'imageSource'),
    title: readText(json, 'title'),
    musics: readTextList(json, 'musics'),
    creationDate: readText(json, 'creationDate'),
  };
}

export class SongDataCategoriesModel extends CategoryWithTitlesShape {
  static fromJson(json: JsonObject): SongDataCategoriesModel {
    return new SongDataCategoriesModel(readCategoryWithTitlesFields(json));
  }
}

export class AlbumDataCategoriesModel extends CategoryWithTitlesShape {
  static fromJson(json: JsonObject): AlbumDataCategoriesModel {
    return new AlbumDataCategoriesModel(readCategoryWithTitlesFields(json));
  }
}
