import { AlbumDataModel } from './album-data-models.ts';
import { CategoryDataModel } from './category-data-model.ts';
import { parseEach, writeEach, type JsonObject } from './json-reading.ts';
import { NewAlbumDataModel } from './new-album-data-model.ts';
import { SingerDataModel } from './singer-shape.ts';
import { NewSongDataModel } from './song-shape.ts';
import { checkList } from './validation.ts';

interface Writable {
  toJson(): Record<string, unknown>;
}

export interface ListFields<T> {
  readonly data?: readonly T[] | undefined;
  readonly success?: boolean | undefined;
  readonly message?: string | undefined;
  readonly lastPage?: number | undefined;
}

/** The envelope of a list answer; the catalog only ever reads its `data`. */
export abstract class ListShape<T extends Writable> {
  readonly data: readonly T[] | undefined;
  readonly success: boolean | undefined;
  readonly message: string | undefined;
  readonly lastPage: number | undefined;

  constructor(fields: ListFields<T>) {
    this.data = fields.data;
    this.success = fields.success;
    this.message = fields.message;
    this.lastPage = fields.lastPage;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.data !== undefined) out.data = writeEach(this.data);
    out.success = this.success ?? null;
    out.message = this.message ?? null;
    out.lastPage = this.lastPage ?? null;
    return out;
  }
}

/** Checks the whole answer, then builds the envelope over it. */
function readListFields<T>(
  json: JsonObject,
  check: (json: JsonObject) => void,
  build: (json: JsonObject) => T,
): ListFields<T> {
  const data = checkList(json, check);
  return {
    data: data === undefined ? undefined : parseEach(data, build),
    success: (json.success as boolean | null) ?? undefined,
    message: (json.message as string | null) ?? undefined,
    lastPage: (json.lastPage as number | null) ?? undefined,
  };
}

export class CategoryModel extends ListShape<CategoryDataModel> {
  static fromJson(json: JsonObject): CategoryModel {
    return new CategoryModel(
      readListFields(json, CategoryDataModel.check, CategoryDataModel.fromChecked),
    );
  }
}

export class NewAlbumModel extends ListShape<NewAlbumDataModel> {
  static fromJson(json: JsonObject): NewAlbumModel {
    return new NewAlbumModel(
      readListFields(json, NewAlbumDataModel.check, NewAlbumDataModel.fromChecked),
    );
  }
}

export class NewSongModel extends ListShape<NewSongDataModel> {
  static fromJson(json: JsonObject): NewSongModel {
    return new NewSongModel(
      readListFields(json, NewSongDataModel.check, NewSongDataModel.fromChecked),
    );
  }
}

export class AlbumModel extends ListShape<AlbumDataModel> {
  static fromJson(json: JsonObject): AlbumModel {
    return new AlbumModel(readListFields(json, AlbumDataModel.check, AlbumDataModel.fromChecked));
  }
}

/** Code-unit order of names (no locale rules), an absent name counting as the empty text. */
function byName(a: SingerDataModel, b: SingerDataModel): number {
  const x = a.name ?? '';
  const y = b.name ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The singer listing: unlike the other lists, every member has a value and singers are sorted. */
export class SingerModel {
  /** Sorted by name. */
  readonly data: readonly SingerDataModel[];
  readonly success: boolean;
  readonly message: string;
  readonly lastPage: number;

  constructor(fields: ListFields<SingerDataModel>) {
    this.data = fields.data ?? [];
    this.success = fields.success ?? false;
    this.message = fields.message ?? '';
    this.lastPage = fields.lastPage ?? 0;
  }

  static fromJson(json: JsonObject): SingerModel {
    const fields = readListFields(json, SingerDataModel.check, SingerDataModel.fromChecked);
    // parseEach returned a fresh array, so sorting it in place touches nothing shared.
    (fields.data as SingerDataModel[] | undefined)?.sort(byName);
    return new SingerModel(fields);
  }

  toJson(): Record<string, unknown> {
    return {
      data: writeEach(this.data),
      success: this.success,
      message: this.message,
      lastPage: this.lastPage,
    };
  }
}
