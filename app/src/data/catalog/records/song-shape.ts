/*
 * Holds the songs of three listings in one abstract base class, with a subclass per listing that
 * supplies its own category and album records. JSON enters through `fromJson`, which runs
 * `checkSong` over the nested tree first, or through `fromChecked` when a larger answer has
 * already been checked. The constructor copies the simple members at once and keeps the JSON
 * object, and the `categories` and `album` getters build their records from it on first read. The
 * getters cast without checking, so the check has to come before construction. `toJson` uses the
 * same getters and therefore builds whatever is still unread.
 */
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
import { isJsonObject, writeEach, type JsonObject } from './json-reading.ts';
import { UNREAD, type Lazy } from './lazy.ts';
import type { SingerShape } from './singer-shape.ts';
import { checkSong } from './validation.ts';

type AnyAlbum = AlbumShape<SingerShape>;

/**
 * Constructor input. The `fromChecked` methods also cast raw JSON to this type, so a member can be
 * null at run time although the type does not say so.
 */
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
 * the album's singer then names it. Takes the checked JSON values.
 */
export function singerNameWithFallback(singerName: unknown, album: unknown): string | undefined {
  // An empty string, the text "null" and a value that is not a string all count as no name. For
  // example, "null" with an album of `{ singer: { name: 'S' } }` gives "S".
  if (typeof singerName === 'string' && singerName !== '' && singerName !== 'null') {
    return singerName;
  }
  if (!isJsonObject(album)) return undefined;
  const singer = album.singer;
  if (!isJsonObject(singer)) return undefined;
  // The album singer's name is returned as it stands; the tests for an empty string and "null"
  // apply to the song's own name only.
  return typeof singer.name === 'string' ? singer.name : undefined;
}

/**
 * A song as the category, new-album and new-song endpoints deliver it. Built from checked
 * JSON, it makes its categories and album records on first read.
 */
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
  readonly albumId: number | undefined;
  readonly creationDate: string | undefined;
  /** The lyrics' translation, shown line by line by the player. */
  readonly translation: string | undefined;
  /**
   * The JSON the nested records are built from, or undefined for a song made from plain fields. It
   * is kept for the song's whole life, not dropped after the first read.
   */
  readonly #source: JsonObject | undefined;
  /**
   * `UNREAD` means not built yet. It has to differ from undefined, which is a finished result
   * here: the song has no categories.
   */
  #categories: Lazy<readonly C[] | undefined>;
  #album: Lazy<A | undefined>;

  constructor(fields: SongFields<C, A>, source?: JsonObject) {
    // Folds a null from the JSON into undefined, so readers have one absent value to test for.
    // Unlike `||`, `??` keeps 0, false and the empty string.
    this.id = fields.id ?? undefined;
    this.name = fields.name ?? undefined;
    this.isNew = fields.isNew ?? undefined;
    this.playCount = fields.playCount ?? undefined;
    this.imageSource = fields.imageSource ?? undefined;
    this.fileSource = fields.fileSource ?? undefined;
    this.minute = fields.minute ?? undefined;
    this.second = fields.second ?? undefined;
    this.albumId = fields.albumId ?? undefined;
    this.creationDate = fields.creationDate ?? undefined;
    this.translation = fields.translation ?? undefined;
    this.#source = source;
    // Without a source the nested values are taken as given and `singerName` gets no fallback.
    // With one, the nested members of `fields` are ignored in favour of the lazy reads.
    if (source === undefined) {
      this.singerName = fields.singerName;
      this.#categories = fields.categories;
      this.#album = fields.album;
    } else {
      // Works on the raw album object, so that finding the singer's name does not build the album
      // record.
      this.singerName = singerNameWithFallback(source.singerName, source.album);
      this.#categories = UNREAD;
      this.#album = UNREAD;
    }
  }

  /**
   * Both hooks are called from the getters, never from the constructor, and expect JSON that has
   * passed the checks.
   */
  protected abstract categoryFrom(json: JsonObject): C;
  protected abstract albumFrom(json: JsonObject): A;

  /** The song's categories; absent when the answer has none. */
  get categories(): readonly C[] | undefined {
    if (this.#categories === UNREAD) {
      const items = this.#source?.categories;
      if (Array.isArray(items)) {
        // An empty array stays an empty array and is not turned into undefined. The cast of each
        // element relies on `checkSong`, which rejects a categories element that is not an object.
        const out = new Array<C>(items.length);
        for (let i = 0; i < items.length; i++) out[i] = this.categoryFrom(items[i] as JsonObject);
        this.#categories = out;
      } else {
        this.#categories = undefined;
      }
    }
    return this.#categories;
  }

  get album(): A | undefined {
    if (this.#album === UNREAD) {
      const json = this.#source?.album;
      // A null or missing album is stored as undefined, which replaces `UNREAD`, so later reads
      // return at once. A built album is likewise the same instance on every read.
      this.#album = isJsonObject(json) ? this.albumFrom(json) : undefined;
    }
    return this.#album;
  }

  /**
   * Absent simple members are written as null, while absent `categories` and `album` leave their
   * keys out. The singer name written is the resolved one, so a name taken from the album appears
   * as the song's own.
   */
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
    const categories = this.categories;
    // Added between the other assignments because the insertion order of the keys is the order in
    // which they are serialized.
    if (categories !== undefined) out.categories = writeEach(categories);
    out.albumId = this.albumId ?? null;
    const album = this.album;
    if (album !== undefined) out.album = album.toJson();
    out.creationDate = this.creationDate ?? null;
    out.translation = this.translation ?? null;
    return out;
  }
}

type CategorySongFields = SongFields<CategoryCategoriesModel, CategoryAlbumModel>;

/** A song of a category. */
export class CategoryMusicsModel extends SongShape<CategoryCategoriesModel, CategoryAlbumModel> {
  static fromJson(json: JsonObject): CategoryMusicsModel {
    // Throws on a member of the wrong type before any record exists, which is why the lazy getters
    // can do without checks.
    checkSong(json);
    return CategoryMusicsModel.fromChecked(json);
  }
  /** @internal builds from an object already checked as part of a larger answer */
  static fromChecked(json: JsonObject): CategoryMusicsModel {
    // The same object is passed twice: as the fields to copy now and as the source of the nested
    // records later.
    return new CategoryMusicsModel(json as CategorySongFields, json);
  }
  protected categoryFrom(json: JsonObject): CategoryCategoriesModel {
    return CategoryCategoriesModel.fromChecked(json);
  }
  protected albumFrom(json: JsonObject): CategoryAlbumModel {
    return CategoryAlbumModel.fromChecked(json);
  }
}

type NewAlbumSongFields = SongFields<NewAlbumCategoriesModel, NewAlbumAlbumModel>;

/** A song of a new album. */
export class NewAlbumMusicsModel extends SongShape<NewAlbumCategoriesModel, NewAlbumAlbumModel> {
  static fromJson(json: JsonObject): NewAlbumMusicsModel {
    checkSong(json);
    return NewAlbumMusicsModel.fromChecked(json);
  }
  /** @internal */
  static fromChecked(json: JsonObject): NewAlbumMusicsModel {
    return new NewAlbumMusicsModel(json as NewAlbumSongFields, json);
  }
  protected categoryFrom(json: JsonObject): NewAlbumCategoriesModel {
    return NewAlbumCategoriesModel.fromChecked(json);
  }
  protected albumFrom(json: JsonObject): NewAlbumAlbumModel {
    return NewAlbumAlbumModel.fromChecked(json);
  }
}

type NewSongFields = SongFields<NewSongCategoriesModel, NewSongAlbumModel>;

/** A song of the new-songs listing. */
export class NewSongDataModel extends SongShape<NewSongCategoriesModel, NewSongAlbumModel> {
  static fromJson(json: JsonObject): NewSongDataModel {
    checkSong(json);
    return NewSongDataModel.fromChecked(json);
  }
  /** @internal */
  static fromChecked(json: JsonObject): NewSongDataModel {
    return new NewSongDataModel(json as NewSongFields, json);
  }
  protected categoryFrom(json: JsonObject): NewSongCategoriesModel {
    return NewSongCategoriesModel.fromChecked(json);
  }
  protected albumFrom(json: JsonObject): NewSongAlbumModel {
    return NewSongAlbumModel.fromChecked(json);
  }
}
