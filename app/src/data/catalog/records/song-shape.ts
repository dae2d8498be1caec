import {
  CategoryAlbumModel,
  NewAlbumAlbumModel,
  NewSongAlbumModel,
  type AlbumShape,
} from './album-shape.ts';
import {
  CategoryCategoriesModel,
  NewAlbumCategoriesModel,
  NewSongCategoriesModel,
  type CategoryShape,
} from './category-shape.ts';
import {
  parseEach,
  readBool,
  readInt,
  readObject,
  readObjectArray,
  readText,
  writeEach,
  type JsonObject,
} from './json-reading.ts';
import type { SingerShape } from './singer-shape.ts';

type AnyAlbum = AlbumShape<SingerShape>;

export interface SongFields<C extends CategoryShape, A extends AnyAlbum> {
  readonly id?: number | undefined;
  readonly name?: string | undefined;
  readonly isNew?: boolean | undefined;
  readonly playCount?: number | undefined;
  readonly imageSource?: string | undefined;
  readonly fileSource?: string | undefined;
  readonly minute?: string | undefined;
  readonly second?: string | undefined;
  readonly singerName?: string | undefined;
  readonly categories?: readonly C[] | undefined;
  readonly albumId?: number | undefined;
  readonly album?: A | undefined;
  readonly creationDate?: string | undefined;
  readonly translation?: string | undefined;
}

/**
 * The service sometimes leaves a song's own singer name empty (or writes the text "null");
 * the album's singer then names it.
 */
export function singerNameWithFallback(
  singerName: string | undefined,
  album: { readonly singer?: { readonly name?: string | undefined } | undefined } | undefined,
): string | undefined {
  if (singerName !== undefined && singerName !== '' && singerName !== 'null') return singerName;
  return album?.singer?.name;
}

/** A song as the category, new-album and new-song endpoints deliver it. */
export abstract class SongShape<C extends CategoryShape, A extends AnyAlbum> {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly isNew: boolean | undefined;
  readonly playCount: number | undefined;
  /** Absolute URL of the cover image. */
  readonly imageSource: string | undefined;
  /** Absolute URL of the audio file. */
  readonly fileSource: string | undefined;
  readonly minute: string | undefined;
  readonly second: string | undefined;
  readonly singerName: string | undefined;
  readonly categories: readonly C[] | undefined;
  readonly albumId: number | undefined;
  readonly album: A | undefined;
  readonly creationDate: string | undefined;
  /** The lyrics' translation, shown line by line by the player. */
  readonly translation: string | undefined;

  constructor(fields: SongFields<C, A>) {
    this.id = fields.id;
    this.name = fields.name;
    this.isNew = fields.isNew;
    this.playCount = fields.playCount;
    this.imageSource = fields.imageSource;
    this.fileSource = fields.fileSource;
    this.minute = fields.minute;
    this.second = fields.second;
    this.singerName = fields.singerName;
    this.categories = fields.categories;
    this.albumId = fields.albumId;
    this.album = fields.album;
    this.creationDate = fields.creationDate;
    this.translation = fields.translation;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id ?? null,
      name: this.name ?? null,
      isNew: this.isNew ?? null,
      playCount: this.playCount ?? null,
      imageSource: this.imageSource ?? null,
      fileSource: this.fileSource ?? null,
      minute: this.minute ?? null,
      second: this.second ?? null,
      singerName: this.singerName ?? null,
    };
    if (this.categories !== undefined) out.categories = writeEach(this.categories);
    out.albumId = this.albumId ?? null;
    if (this.album !== undefined) out.album = this.album.toJson();
    out.creationDate = this.creationDate ?? null;
    out.translation = this.translation ?? null;
    return out;
  }
}

export function readSongFields<C extends CategoryShape, A extends AnyAlbum>(
  json: JsonObject,
  parseCategory: (json: JsonObject) => C,
  parseAlbum: (json: JsonObject) => A,
): SongFields<C, A> {
  const categories = readObjectArray(json, 'categories');
  const albumJson = readObject(json, 'album');
  const album = albumJson === undefined ? undefined : parseAlbum(albumJson);
  return {
    id: readInt(json, 'id'),
    name: readText(json, 'name'),
    isNew: readBool(json, 'isNew'),
    playCount: readInt(json, 'playCount'),
    imageSource: readText(json, 'imageSource'),
    fileSource: readText(json, 'fileSource'),
    minute: readText(json, 'minute'),
    second: readText(json, 'second'),
    singerName: singerNameWithFallback(readText(json, 'singerName'), album),
    categories: categories === undefined ? undefined : parseEach(categories, parseCategory),
    albumId: readInt(json, 'albumId'),
    album,
    creationDate: readText(json, 'creationDate'),
    translation: readText(json, 'translation'),
  };
}

/** A song of a category. */
export class CategoryMusicsModel extends SongShape<CategoryCategoriesModel, CategoryAlbumModel> {
  static fromJson(json: JsonObject): CategoryMusicsModel {
    return new CategoryMusicsModel(
      readSongFields(json, CategoryCategoriesModel.fromJson, CategoryAlbumModel.fromJson),
    );
  }
}

/** A song of a new album. */
export class NewAlbumMusicsModel extends SongShape<NewAlbumCategoriesModel, NewAlbumAlbumModel> {
  static fromJson(json: JsonObject): NewAlbumMusicsModel {
    return new NewAlbumMusicsModel(
      readSongFields(json, NewAlbumCategoriesModel.fromJson, NewAlbumAlbumModel.fromJson),
    );
  }
}

/** A song of the new-songs listing. */
export class NewSongDataModel extends SongShape<NewSongCategoriesModel, NewSongAlbumModel> {
  static fromJson(json: JsonObject): NewSongDataModel {
    return new NewSongDataModel(
      readSongFields(json, NewSongCategoriesModel.fromJson, NewSongAlbumModel.fromJson),
    );
  }
}
