import { SongDataAlbumModel } from './album-shape.ts';
import { SongDataCategoriesModel, type CategoryShape } from './category-shape.ts';
import {
  parseEach,
  readInt,
  readObject,
  readObjectArray,
  readText,
  writeEach,
  type JsonObject,
} from './json-reading.ts';
import type { SingerShape } from './singer-shape.ts';
import { singerNameWithFallback, type SongShape } from './song-shape.ts';
import type { AlbumShape } from './album-shape.ts';

export interface SongDataFields {
  readonly songID?: number | undefined;
  readonly songName?: string | undefined;
  readonly songImage?: string | undefined;
  readonly songFile?: string | undefined;
  readonly minute?: string | undefined;
  readonly second?: string | undefined;
  readonly singerName?: string | undefined;
  readonly categories?: readonly SongDataCategoriesModel[] | undefined;
  readonly albumID?: number | undefined;
  readonly album?: SongDataAlbumModel | undefined;
  readonly translation?: string | undefined;
}

/** A song of the all-songs listing, and the song the player plays. */
export class SongDataModel {
  /** JSON key `id`. */
  readonly songID: number | undefined;
  /** JSON key `name`. */
  readonly songName: string | undefined;
  /** JSON key `imageSource`: absolute URL of the cover. */
  readonly songImage: string | undefined;
  /** JSON key `fileSource`: absolute URL of the audio file. */
  readonly songFile: string | undefined;
  readonly minute: string | undefined;
  readonly second: string | undefined;
  readonly singerName: string | undefined;
  /** Empty when the answer has none; absent only on a song built for the player. */
  readonly categories: readonly SongDataCategoriesModel[] | undefined;
  /** JSON key `albumId`. */
  readonly albumID: number | undefined;
  readonly album: SongDataAlbumModel | undefined;
  readonly translation: string | undefined;

  constructor(fields: SongDataFields) {
    this.songID = fields.songID;
    this.songName = fields.songName;
    this.songImage = fields.songImage;
    this.songFile = fields.songFile;
    this.minute = fields.minute;
    this.second = fields.second;
    this.singerName = fields.singerName;
    this.categories = fields.categories;
    this.albumID = fields.albumID;
    this.album = fields.album;
    this.translation = fields.translation;
  }

  static fromJson(json: JsonObject): SongDataModel {
    const categories = readObjectArray(json, 'categories');
    const albumJson = readObject(json, 'album');
    const album = albumJson === undefined ? undefined : SongDataAlbumModel.fromJson(albumJson);
    return new SongDataModel({
      songID: readInt(json, 'id'),
      songName: readText(json, 'name'),
      songImage: readText(json, 'imageSource'),
      songFile: readText(json, 'fileSource'),
      minute: readText(json, 'minute'),
      second: readText(json, 'second'),
      singerName: singerNameWithFallback(readText(json, 'singerName'), album),
      categories:
        categories === undefined ? [] : parseEach(categories, SongDataCategoriesModel.fromJson),
      albumID: readInt(json, 'albumId'),
      album,
      translation: readText(json, 'translation'),
    });
  }

  /**
   * The song for the player, built from a song of a category or of the new songs: the
   * identifying and playable members only, the singer name as the song has it.
   */
  static fromCategoryMusicModel(
    song: SongShape<CategoryShape, AlbumShape<SingerShape>>,
  ): SongDataModel {
    return new SongDataModel({
      songID: song.id,
      songName: song.name,
      songImage: song.imageSource,
      songFile: song.fileSource,
      minute: song.minute,
      second: song.second,
      singerName: song.singerName,
      albumID: song.albumId,
      translation: song.translation,
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.songID ?? null,
      name: this.songName ?? null,
      imageSource: this.songImage ?? null,
      fileSource: this.songFile ?? null,
      minute: this.minute ?? null,
      second: this.second ?? null,
      singerName: this.singerName ?? null,
    };
    if (this.categories !== undefined) out.categories = writeEach(this.categories);
    out.albumId = this.albumID ?? null;
    if (this.album !== undefined) out.album = this.album.toJson();
    out.translation = this.translation ?? null;
    return out;
  }
}
