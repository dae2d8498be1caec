import { SongDataAlbumModel, type AlbumShape } from './album-shape.ts';
import { SongDataCategoriesModel, type CategoryShape } from './category-shape.ts';
import { isJsonObject, writeEach, type JsonObject } from './json-reading.ts';
import { UNREAD, type Lazy } from './lazy.ts';
import type { SingerShape } from './singer-shape.ts';
import { singerNameWithFallback, type SongShape } from './song-shape.ts';
import { checkSongData } from './validation.ts';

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

const NO_FIELDS: SongDataFields = {};
const NO_CATEGORIES: readonly SongDataCategoriesModel[] = Object.freeze([]);

/**
 * A song of the all-songs listing, and the song the player plays. Built from checked JSON, it
 * reads its members from that object and makes its categories and album records on first read:
 * a search answer of ten thousand songs then costs one small object per song.
 */
export class SongDataModel {
  // Plain (not #private) so that value comparisons in tests see what a record holds.
  /** Checked JSON with the service's keys (`id`, `name`, ...): each member is its type or null. */
  declare private readonly data: JsonObject;
  declare private readonly resolvedSingerName: string | undefined;
  #categories: Lazy<readonly SongDataCategoriesModel[] | undefined>;
  #album: Lazy<SongDataAlbumModel | undefined>;

  /** `source`, when given, is checked JSON that the record reads instead of `fields`. */
  constructor(fields: SongDataFields, source?: JsonObject) {
    if (source === undefined) {
      this.data = {
        id: fields.songID,
        name: fields.songName,
        imageSource: fields.songImage,
        fileSource: fields.songFile,
        minute: fields.minute,
        second: fields.second,
        albumId: fields.albumID,
        translation: fields.translation,
      };
      this.resolvedSingerName = fields.singerName;
      this.#categories = fields.categories;
      this.#album = fields.album;
    } else {
      this.data = source;
      this.resolvedSingerName = singerNameWithFallback(source.singerName, source.album);
      this.#categories = UNREAD;
      this.#album = UNREAD;
    }
  }

  /** JSON key `id`. */
  get songID(): number | undefined {
    return (this.data.id as number | null | undefined) ?? undefined;
  }
  /** JSON key `name`. */
  get songName(): string | undefined {
    return (this.data.name as string | null | undefined) ?? undefined;
  }
  /** JSON key `imageSource`: absolute URL of the cover. */
  get songImage(): string | undefined {
    return (this.data.imageSource as string | null | undefined) ?? undefined;
  }
  /** JSON key `fileSource`: absolute URL of the audio file. */
  get songFile(): string | undefined {
    return (this.data.fileSource as string | null | undefined) ?? undefined;
  }
  get minute(): string | undefined {
    return (this.data.minute as string | null | undefined) ?? undefined;
  }
  get second(): string | undefined {
    return (this.data.second as string | null | undefined) ?? undefined;
  }
  get singerName(): string | undefined {
    return this.resolvedSingerName;
  }
  /** JSON key `albumId`. */
  get albumID(): number | undefined {
    return (this.data.albumId as number | null | undefined) ?? undefined;
  }
  get translation(): string | undefined {
    return (this.data.translation as string | null | undefined) ?? undefined;
  }

  static fromJson(json: JsonObject): SongDataModel {
    checkSongData(json);
    return new SongDataModel(NO_FIELDS, json);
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

  /** Empty when the answer has none; absent only on a song built for the player. */
  get categories(): readonly SongDataCategoriesModel[] | undefined {
    if (this.#categories === UNREAD) {
      const items = this.data.categories;
      if (Array.isArray(items)) {
        const out = new Array<SongDataCategoriesModel>(items.length);
        for (let i = 0; i < items.length; i++) {
          out[i] = SongDataCategoriesModel.fromChecked(items[i] as JsonObject);
        }
        this.#categories = out;
      } else {
        this.#categories = NO_CATEGORIES;
      }
    }
    return this.#categories;
  }

  get album(): SongDataAlbumModel | undefined {
    if (this.#album === UNREAD) {
      const json = this.data.album;
      this.#album = isJsonObject(json) ? SongDataAlbumModel.fromChecked(json) : undefined;
    }
    return this.#album;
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
    const categories = this.categories;
    if (categories !== undefined) out.categories = writeEach(categories);
    out.albumId = this.albumID ?? null;
    const album = this.album;
    if (album !== undefined) out.album = album.toJson();
    out.translation = this.translation ?? null;
    return out;
  }
}
