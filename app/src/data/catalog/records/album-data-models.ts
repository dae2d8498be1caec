import { AlbumShape, type AlbumFields } from './album-shape.ts';
import { AlbumDataCategoriesModel, type CategoryShape } from './category-shape.ts';
import { writeEach, type JsonObject } from './json-reading.ts';
import { nestedRecords, UNREAD, type Lazy } from './lazy.ts';
import { AlbumDataSingerModel, type SingerShape } from './singer-shape.ts';
import type { SongShape } from './song-shape.ts';
import { checkAlbumData, checkAlbumDataMusic } from './validation.ts';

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
  readonly albumId: number | undefined;
  /** The album as a text here, not a record. */
  readonly album: string | undefined;
  readonly translation: string | undefined;
  readonly #source: JsonObject | undefined;
  #categories: Lazy<readonly AlbumDataCategoriesModel[] | undefined>;

  /** `source`, when given, is the checked JSON that `fields` came from. */
  constructor(fields: AlbumDataMusicFields, source?: JsonObject) {
    this.id = fields.id ?? undefined;
    this.name = fields.name ?? undefined;
    this.imageSource = fields.imageSource ?? undefined;
    this.fileSource = fields.fileSource ?? undefined;
    this.minute = fields.minute ?? undefined;
    this.second = fields.second ?? undefined;
    this.singerName = fields.singerName ?? undefined;
    this.albumId = fields.albumId ?? undefined;
    this.album = fields.album ?? undefined;
    this.translation = fields.translation ?? undefined;
    this.#source = source;
    this.#categories = source === undefined ? fields.categories : UNREAD;
  }

  static fromJson(json: JsonObject): AlbumDataMusicModel {
    checkAlbumDataMusic(json);
    return AlbumDataMusicModel.fromChecked(json);
  }

  /** @internal builds from an object already checked as part of a larger answer */
  static fromChecked(json: JsonObject): AlbumDataMusicModel {
    return new AlbumDataMusicModel(json as AlbumDataMusicFields, json);
  }

  /**
   * A queue entry for any song record: its own fields as they are, its singer and album as the
   * list it is played from names them (records of different answers hold those differently).
   */
  static ofSong(
    song: Pick<
      AlbumDataMusicFields,
      'id' | 'name' | 'imageSource' | 'fileSource' | 'minute' | 'second' | 'translation'
    >,
    about: Pick<AlbumDataMusicFields, 'singerName' | 'albumId' | 'album'>,
  ): AlbumDataMusicModel {
    return new AlbumDataMusicModel({
      id: song.id,
      name: song.name,
      imageSource: song.imageSource,
      fileSource: song.fileSource,
      minute: song.minute,
      second: song.second,
      ...about,
      translation: song.translation,
    });
  }

  /** A queue entry for a song of a category or of the new songs. */
  static fromCategoryMusicModel(
    song: SongShape<CategoryShape, AlbumShape<SingerShape>>,
  ): AlbumDataMusicModel {
    return AlbumDataMusicModel.ofSong(song, {
      singerName: song.singerName ?? song.album?.singer?.name ?? '',
      albumId: song.albumId,
      // The lock screen shows the album by its name.
      album: song.album?.name,
    });
  }

  /** Absent when the answer has none. */
  get categories(): readonly AlbumDataCategoriesModel[] | undefined {
    if (this.#categories === UNREAD) {
      this.#categories = nestedRecords(
        this.#source?.categories,
        AlbumDataCategoriesModel.fromChecked,
      );
    }
    return this.#categories;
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
    const categories = this.categories;
    if (categories !== undefined) out.categories = writeEach(categories);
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
  readonly translation: string | undefined;
  #musics: Lazy<readonly AlbumDataMusicModel[] | undefined>;

  constructor(fields: AlbumDataFields, source?: JsonObject) {
    super(fields, source);
    this.translation = fields.translation ?? undefined;
    this.#musics = source === undefined ? fields.musics : UNREAD;
  }

  static fromJson(json: JsonObject): AlbumDataModel {
    checkAlbumData(json);
    return AlbumDataModel.fromChecked(json);
  }

  /** @internal */
  static fromChecked(json: JsonObject): AlbumDataModel {
    return new AlbumDataModel(json as AlbumDataFields, json);
  }

  protected singerFrom(json: JsonObject): AlbumDataSingerModel {
    return AlbumDataSingerModel.fromChecked(json);
  }

  /** The album's songs; absent when the answer has none. */
  get musics(): readonly AlbumDataMusicModel[] | undefined {
    if (this.#musics === UNREAD) {
      this.#musics = nestedRecords(this.jsonSource?.musics, AlbumDataMusicModel.fromChecked);
    }
    return this.#musics;
  }

  override toJson(): Record<string, unknown> {
    const out = super.toJson();
    const musics = this.musics;
    if (musics !== undefined) out.musics = writeEach(musics);
    out.translation = this.translation ?? null;
    return out;
  }
}
