/*
 * Holds an album whose songs become records only when first asked for. The JSON is checked as a
 * whole up front, the constructor marks the songs as unread, and the musics getter builds them
 * from the kept source and remembers the result.
 */
import { AlbumShape, type AlbumFields } from './album-shape.ts';
import { writeEach, type JsonObject } from './json-reading.ts';
import { nestedRecords, UNREAD, type Lazy } from './lazy.ts';
import { NewAlbumSingerModel } from './singer-shape.ts';
import { NewAlbumMusicsModel } from './song-shape.ts';
import { checkNewAlbumData } from './validation.ts';

export interface NewAlbumDataFields extends AlbumFields<NewAlbumSingerModel> {
  readonly musics?: readonly NewAlbumMusicsModel[] | undefined;
}

/** An album of the new-albums listing, with its songs. */
export class NewAlbumDataModel extends AlbumShape<NewAlbumSingerModel> {
  #musics: Lazy<readonly NewAlbumMusicsModel[] | undefined>;

  constructor(fields: NewAlbumDataFields, source?: JsonObject) {
    super(fields, source);
    // With a source, `fields` is that same raw JSON object, so its musics are plain objects rather
    // than records and must not be stored here.
    this.#musics = source === undefined ? fields.musics : UNREAD;
  }

  static fromJson(json: JsonObject): NewAlbumDataModel {
    checkNewAlbumData(json);
    return NewAlbumDataModel.fromChecked(json);
  }

  /** @internal builds from an object already checked as part of a larger answer */
  static fromChecked(json: JsonObject): NewAlbumDataModel {
    return new NewAlbumDataModel(json as NewAlbumDataFields, json);
  }

  protected singerFrom(json: JsonObject): NewAlbumSingerModel {
    return NewAlbumSingerModel.fromChecked(json);
  }

  /** The album's songs; absent when the answer has none. */
  get musics(): readonly NewAlbumMusicsModel[] | undefined {
    // A marker of its own, not undefined, means an album without songs is also resolved just once.
    if (this.#musics === UNREAD) {
      this.#musics = nestedRecords(this.jsonSource?.musics, NewAlbumMusicsModel.fromChecked);
    }
    return this.#musics;
  }

  override toJson(): Record<string, unknown> {
    const out = super.toJson();
    const musics = this.musics;
    // Added after the inherited keys, and left out when the album has no songs.
    if (musics !== undefined) out.musics = writeEach(musics);
    return out;
  }
}
