import {
  readBool,
  readInt,
  readObject,
  readText,
  readTextList,
  type JsonObject,
} from './json-reading.ts';
import {
  CategorySingerModel,
  NewAlbumSingerModel,
  NewSongSingerModel,
  SongDataSingerModel,
  type SingerShape,
} from './singer-shape.ts';

export interface AlbumFields<S extends SingerShape> {
  readonly id?: number | undefined;
  readonly name?: string | undefined;
  readonly imageSource?: string | undefined;
  readonly singerId?: number | undefined;
  readonly isNew?: boolean | undefined;
  readonly singer?: S | undefined;
}

/** An album as the catalog nests it; `S` is the singer class of the same endpoint family. */
export abstract class AlbumShape<S extends SingerShape> {
  readonly id: number | undefined;
  /** The title; may carry a year in brackets, such as "Summer (1998)". */
  readonly name: string | undefined;
  readonly imageSource: string | undefined;
  readonly singerId: number | undefined;
  readonly isNew: boolean | undefined;
  readonly singer: S | undefined;

  constructor(fields: AlbumFields<S>) {
    this.id = fields.id;
    this.name = fields.name;
    this.imageSource = fields.imageSource;
    this.singerId = fields.singerId;
    this.isNew = fields.isNew;
    this.singer = fields.singer;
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
    if (this.singer !== undefined) out.singer = this.singer.toJson();
    return out;
  }
}

export function readAlbumFields<S extends SingerShape>(
  json: JsonObject,
  parseSinger: (json: JsonObject) => S,
): AlbumFields<S> {
  const singer = readObject(json, 'singer');
  return {
    id: readInt(json, 'id'),
    name: readText(json, 'name'),
    imageSource: readText(json, 'imageSource'),
    singerId: readInt(json, 'singerId'),
    isNew: readBool(json, 'isNew'),
    singer: singer === undefined ? undefined : parseSinger(singer),
  };
}

export class CategoryAlbumModel extends AlbumShape<CategorySingerModel> {
  static fromJson(json: JsonObject): CategoryAlbumModel {
    return new CategoryAlbumModel(readAlbumFields(json, CategorySingerModel.fromJson));
  }
}

export class NewAlbumAlbumModel extends AlbumShape<NewAlbumSingerModel> {
  static fromJson(json: JsonObject): NewAlbumAlbumModel {
    return new NewAlbumAlbumModel(readAlbumFields(json, NewAlbumSingerModel.fromJson));
  }
}

export class NewSongAlbumModel extends AlbumShape<NewSongSingerModel> {
  static fromJson(json: JsonObject): NewSongAlbumModel {
    return new NewSongAlbumModel(readAlbumFields(json, NewSongSingerModel.fromJson));
  }
}

export interface SongDataAlbumFields extends AlbumFields<SongDataSingerModel> {
  readonly musics?: readonly string[] | undefined;
}

/** The album of a song in the all-songs listing. */
export class SongDataAlbumModel extends AlbumShape<SongDataSingerModel> {
  /** Empty when the answer has none. */
  readonly musics: readonly string[];

  constructor(fields: SongDataAlbumFields) {
    super(fields);
    this.musics = fields.musics ?? [];
  }

  static fromJson(json: JsonObject): SongDataAlbumModel {
    const fields = readAlbumFields(json, SongDataSingerModel.fromJson) as {
      -readonly [K in keyof SongDataAlbumFields]: SongDataAlbumFields[K];
    };
    fields.musics = readTextList(json, 'musics');
    return new SongDataAlbumModel(fields);
  }

  override toJson(): Record<string, unknown> {
    const out = super.toJson();
    out.musics = this.musics;
    return out;
  }
}
