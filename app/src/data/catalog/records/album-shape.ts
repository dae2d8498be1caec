import { isJsonObject, type JsonObject } from './json-reading.ts';
import { UNREAD, type Lazy } from './lazy.ts';
import {
  CategorySingerModel,
  NewAlbumSingerModel,
  NewSongSingerModel,
  SongDataSingerModel,
  type SingerShape,
} from './singer-shape.ts';
import { checkAlbumBase, checkSongDataAlbum } from './validation.ts';

export interface AlbumFields<S extends SingerShape> {
  readonly id?: number | undefined;
  readonly name?: string | undefined;
  readonly imageSource?: string | undefined;
  readonly singerId?: number | undefined;
  readonly isNew?: boolean | undefined;
  readonly singer?: S | undefined;
}

/**
 * An album as the catalog nests it; `S` is the singer class of the same endpoint family.
 * Built from checked JSON (`source`), it makes its singer record on first read.
 */
export abstract class AlbumShape<S extends SingerShape> {
  readonly id: number | undefined;
  /** The title; may carry a year in brackets, such as "Summer (1998)". */
  readonly name: string | undefined;
  readonly imageSource: string | undefined;
  readonly singerId: number | undefined;
  readonly isNew: boolean | undefined;
  /** The checked JSON this record reads its nested members from; undefined when built from fields. */
  protected readonly jsonSource: JsonObject | undefined;
  #singer: Lazy<S | undefined>;

  constructor(fields: AlbumFields<S>, source?: JsonObject) {
    this.id = fields.id ?? undefined;
    this.name = fields.name ?? undefined;
    this.imageSource = fields.imageSource ?? undefined;
    this.singerId = fields.singerId ?? undefined;
    this.isNew = fields.isNew ?? undefined;
    this.jsonSource = source;
    this.#singer = source === undefined ? fields.singer : UNREAD;
  }

  protected abstract singerFrom(json: JsonObject): S;

  get singer(): S | undefined {
    if (this.#singer === UNREAD) {
      const json = this.jsonSource?.singer;
      this.#singer = isJsonObject(json) ? this.singerFrom(json) : undefined;
    }
    return this.#singer;
  }

  /** Writes the shared members in order; subclasses append theirs after `singer`. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id ?? null,
      name: this.name ?? null,
      imageSource: this.imageSource ?? null,
      singerId: this.singerId ?? null,
      isNew: this.isNew ?? null,
    };
    const singer = this.singer;
    if (singer !== undefined) out.singer = singer.toJson();
    return out;
  }
}

export class CategoryAlbumModel extends AlbumShape<CategorySingerModel> {
  static fromJson(json: JsonObject): CategoryAlbumModel {
    checkAlbumBase(json);
    return CategoryAlbumModel.fromChecked(json);
  }
  /** @internal builds from an object already checked as part of a larger answer */
  static fromChecked(json: JsonObject): CategoryAlbumModel {
    return new CategoryAlbumModel(json as AlbumFields<CategorySingerModel>, json);
  }
  protected singerFrom(json: JsonObject): CategorySingerModel {
    return CategorySingerModel.fromChecked(json);
  }
}

export class NewAlbumAlbumModel extends AlbumShape<NewAlbumSingerModel> {
  static fromJson(json: JsonObject): NewAlbumAlbumModel {
    checkAlbumBase(json);
    return NewAlbumAlbumModel.fromChecked(json);
  }
  /** @internal */
  static fromChecked(json: JsonObject): NewAlbumAlbumModel {
    return new NewAlbumAlbumModel(json as AlbumFields<NewAlbumSingerModel>, json);
  }
  protected singerFrom(json: JsonObject): NewAlbumSingerModel {
    return NewAlbumSingerModel.fromChecked(json);
  }
}

export class NewSongAlbumModel extends AlbumShape<NewSongSingerModel> {
  static fromJson(json: JsonObject): NewSongAlbumModel {
    checkAlbumBase(json);
    return NewSongAlbumModel.fromChecked(json);
  }
  /** @internal */
  static fromChecked(json: JsonObject): NewSongAlbumModel {
    return new NewSongAlbumModel(json as AlbumFields<NewSongSingerModel>, json);
  }
  protected singerFrom(json: JsonObject): NewSongSingerModel {
    return NewSongSingerModel.fromChecked(json);
  }
}

export interface SongDataAlbumFields extends AlbumFields<SongDataSingerModel> {
  readonly musics?: readonly string[] | undefined;
}

const NO_TITLES: readonly string[] = Object.freeze([]);

/** The album of a song in the all-songs listing. */
export class SongDataAlbumModel extends AlbumShape<SongDataSingerModel> {
  /** Empty when the answer has none. */
  readonly musics: readonly string[];

  constructor(fields: SongDataAlbumFields, source?: JsonObject) {
    super(fields, source);
    this.musics = fields.musics ?? NO_TITLES;
  }

  static fromJson(json: JsonObject): SongDataAlbumModel {
    checkSongDataAlbum(json);
    return SongDataAlbumModel.fromChecked(json);
  }
  /** @internal */
  static fromChecked(json: JsonObject): SongDataAlbumModel {
    return new SongDataAlbumModel(json as SongDataAlbumFields, json);
  }
  protected singerFrom(json: JsonObject): SongDataSingerModel {
    return SongDataSingerModel.fromChecked(json);
  }

  override toJson(): Record<string, unknown> {
    const out = super.toJson();
    out.musics = this.musics;
    return out;
  }
}
