import { AlbumShape, readAlbumFields, type AlbumFields } from './album-shape.ts';
import { AlbumDataCategoriesModel, type CategoryShape } from './category-shape.ts';
import {
  parseEach,
  readInt,
  readObjectArray,
  readText,
  writeEach,
  type JsonObject,
} from './json-reading.ts';
import { AlbumDataSingerModel, type SingerShape } from './singer-shape.ts';
import type { SongShape } from './song-shape.ts';

export interface AlbumDataMusicFields {
  readonly id?: number | undefined;
  readonly name?: string | undefined;
  readonly imageSource?: string | undefined;
  readonly fileSource?: string | undefined;
  readonly minute?: string | undefined;
  readonly second?: string | undefined;
  readonly singerName?: string | undefined;
  readonly categories?: readonly AlbumDataCategoriesModel[] | undefined;
  readonly albumId?: number | undefined;
  readonly album?: string | undefined;
  readonly translation?: string | undefined;
}

/**
 * A song of an album listing, and the entry type of every list the player plays from. Its
 * `toJson` is what the mini player stores, so its key order is kept stable.
 */
export class AlbumDataMusicModel {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly imageSource: string | undefined;
  readonly fileSource: string | undefined;
  readonly minute: string | undefined;
  readonly second: string | undefined;
  readonly singerName: string | undefined;
  readonly categories: readonly AlbumDataCategoriesModel[] | undefined;
  readonly albumId: number | undefined;
  /** The album as a text here, not a record. */
  readonly album: string | undefined;
  readonly translation: string | undefined;

  constructor(fields: AlbumDataMusicFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.imageSource = fields.imageSource;
    this.fileSource = fields.fileSource;
    this.minute = fields.minute;
    this.second = fields.second;
    this.singerName = fields.singerName;
    this.categories = fields.categories;
    this.albumId = fields.albumId;
    this.album = fields.album;
    this.translation = fields.translation;
  }

  static fromJson(json: JsonObject): AlbumDataMusicModel {
    const categories = readObjectArray(json, 'categories');
    return new AlbumDataMusicModel({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      imageSource: readText(json, 'imageSource'),
      fileSource: readText(json, 'fileSource'),
      minute: readText(json, 'minute'),
      second: readText(json, 'second'),
      singerName: readText(json, 'singerName'),
      categories:
        categories === undefined
          ? undefined
          : parseEach(categories, AlbumDataCategoriesModel.fromJson),
      albumId: readInt(json, 'albumId'),
      album: readText(json, 'album'),
      translation: readText(json, 'translation'),
    });
  }

  /** A queue entry for a song of a category or of the new songs. */
  static fromCategoryMusicModel(
    song: SongShape<CategoryShape, AlbumShape<SingerShape>>,
  ): AlbumDataMusicModel {
    return new AlbumDataMusicModel({
      id: song.id,
      name: song.name,
      imageSource: song.imageSource,
      fileSource: song.fileSource,
      minute: song.minute,
      second: song.second,
      singerName: song.singerName ?? song.album?.singer?.name ?? '',
      albumId: song.albumId,
      translation: song.translation,
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id ?? null,
      name: this.name ?? null,
      imageSource: this.imageSource ?? null,
      fileSource: this.fileSource ?? null,
      minute: this.minute ?? null,
      second: this.second ?? null,
      singerName: this.singerName ?? null,
    };
    if (this.categories !== undefined) out.categories = writeEach(this.categories);
    out.albumId = this.albumId ?? null;
    out.album = this.album ?? null;
    out.translation = this.translation ?? null;
    return out;
  }
}

export interface AlbumDataFields extends AlbumFields<AlbumDataSingerModel> {
  readonly musics?: readonly AlbumDataMusicModel[] | undefined;
  readonly translation?: string | undefined;
}

/** An album of the album listings (all albums, a singer's albums). */
export class AlbumDataModel extends AlbumShape<AlbumDataSingerModel> {
  readonly musics: readonly AlbumDataMusicModel[] | undefined;
  readonly translation: string | undefined;

  constructor(fields: AlbumDataFields) {
    super(fields);
    this.musics = fields.musics;
    this.translation = fields.translation;
  }

  static fromJson(json: JsonObject): AlbumDataModel {
    const musics = readObjectArray(json, 'musics');
    return new AlbumDataModel({
      ...readAlbumFields(json, AlbumDataSingerModel.fromJson),
      musics: musics === undefined ? undefined : parseEach(musics, AlbumDataMusicModel.fromJson),
      translation: readText(json, 'translation'),
    });
  }

  override toJson(): Record<string, unknown> {
    const out = super.toJson();
    if (this.musics !== undefined) out.musics = writeEach(this.musics);
    out.translation = this.translation ?? null;
    return out;
  }
}
