/*
 * Turns the service's playlist answer into typed records and back into plain JSON objects. Reading
 * starts at the envelope and goes down through the playlist to its songs, then to each song's
 * categories and album, and from the album to its singer; each fromJson converts its own scalars
 * and hands nested objects to the next class. The constructors share assign, so an undefined
 * reading leaves the default in place. In toJson a missing scalar becomes null, while a missing
 * nested record leaves its key out.
 */
import {
  parseEach,
  asBool,
  asInt,
  asObject,
  asObjectArray,
  asText,
  asTextList,
  writeEach,
  type JsonObject,
} from '../catalog/records/json-reading.ts';

/**
 * Allows undefined as well as absence, so fromJson can pass a missing reading straight on instead
 * of leaving the key out.
 */
type Fields<T> = { readonly [K in keyof T]?: T[K] | undefined };

/** Copies the given fields; one given as undefined keeps the member's default (lists stay lists). */
function assign<T extends object>(target: T, fields: object): void {
  // Must run in the constructor of the class that declares the fields: its initialisers have then
  // finished, so a default such as musics = [] is there to be kept or replaced. Called from a base
  // class constructor, the initialisers would run afterwards and overwrite what was copied.
  for (const [key, value] of Object.entries(fields)) {
    // The cast permits writing to readonly members. Only undefined is skipped: null, 0, false and
    // empty lists are copied.
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
}

export class PlaylistSingerModel {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly imageSource: string | undefined;
  readonly isBest: boolean | undefined;

  constructor(fields: Fields<PlaylistSingerModel>) {
    assign(this, fields);
  }

  static fromJson(json: JsonObject): PlaylistSingerModel {
    return new PlaylistSingerModel({
      id: asInt(json['id'], 'id'),
      name: asText(json['name'], 'name'),
      imageSource: asText(json['imageSource'], 'imageSource'),
      isBest: asBool(json['isBest'], 'isBest'),
    });
  }

  /**
   * The ?? operator replaces only undefined or null, so isBest false stays false and id 0 stays 0.
   * A record built from { id: 7 } writes id 7 and null for the other three keys.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      imageSource: this.imageSource ?? null,
      isBest: this.isBest ?? null,
    };
  }
}

export class PlaylistAlbumModel {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly imageSource: string | undefined;
  readonly singerId: number | undefined;
  readonly isNew: boolean | undefined;
  readonly singer: PlaylistSingerModel | undefined;
  /**
   * Plain texts, unlike the song records in PlayListDataModel.musics. The default lets callers
   * loop over it without a check.
   */
  readonly musics: readonly string[] = [];

  constructor(fields: Fields<PlaylistAlbumModel>) {
    assign(this, fields);
  }

  static fromJson(json: JsonObject): PlaylistAlbumModel {
    const singer = asObject(json['singer'], 'singer');
    return new PlaylistAlbumModel({
      id: asInt(json['id'], 'id'),
      name: asText(json['name'], 'name'),
      imageSource: asText(json['imageSource'], 'imageSource'),
      singerId: asInt(json['singerId'], 'singerId'),
      isNew: asBool(json['isNew'], 'isNew'),
      singer: singer === undefined ? undefined : PlaylistSingerModel.fromJson(singer),
      musics: asTextList(json['musics'], 'musics'),
    });
  }

  toJson(): Record<string, unknown> {
    // Built in steps because singer is optional: an album made from { id: 3 } gives id 3, four
    // nulls and an empty musics, with no singer key.
    const out: Record<string, unknown> = {
      id: this.id ?? null,
      name: this.name ?? null,
      imageSource: this.imageSource ?? null,
      singerId: this.singerId ?? null,
      isNew: this.isNew ?? null,
    };
    if (this.singer !== undefined) out.singer = this.singer.toJson();
    // A copy, so changing the output can't alter the record's own list.
    out.musics = [...this.musics];
    return out;
  }
}

export class PlaylistCategoriesModel {
  readonly id: number | undefined;
  readonly imageSource: string | undefined;
  readonly title: string | undefined;
  readonly musics: readonly string[] = [];
  readonly creationDate: string | undefined;

  constructor(fields: Fields<PlaylistCategoriesModel>) {
    assign(this, fields);
  }

  /**
   * Names its class instead of using this, because PlaylistMusicModel.fromJson passes it to
   * parseEach as a bare function, where this would be lost.
   */
  static fromJson(json: JsonObject): PlaylistCategoriesModel {
    return new PlaylistCategoriesModel({
      id: asInt(json['id'], 'id'),
      imageSource: asText(json['imageSource'], 'imageSource'),
      title: asText(json['title'], 'title'),
      musics: asTextList(json['musics'], 'musics'),
      creationDate: asText(json['creationDate'], 'creationDate'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      imageSource: this.imageSource ?? null,
      title: this.title ?? null,
      musics: [...this.musics],
      creationDate: this.creationDate ?? null,
    };
  }
}

/** A favourite song as the playlist answer delivers it; the singer name is taken as sent. */
export class PlaylistMusicModel {
  /**
   * May be undefined; PlaylistBloc then keeps the song in the page's list but takes no favourite
   * id from it.
   */
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly imageSource: string | undefined;
  readonly fileSource: string | undefined;
  readonly minute: string | undefined;
  readonly second: string | undefined;
  /**
   * No default here, unlike the musics lists above, so a song read without categories can be told
   * from one with an empty list.
   */
  readonly categories: readonly PlaylistCategoriesModel[] | undefined;
  readonly singerName: string | undefined;
  readonly albumId: number | undefined;
  readonly album: PlaylistAlbumModel | undefined;
  readonly translation: string | undefined;

  constructor(fields: Fields<PlaylistMusicModel>) {
    assign(this, fields);
  }

  static fromJson(json: JsonObject): PlaylistMusicModel {
    const categories = asObjectArray(json['categories'], 'categories');
    const album = asObject(json['album'], 'album');
    return new PlaylistMusicModel({
      id: asInt(json['id'], 'id'),
      name: asText(json['name'], 'name'),
      imageSource: asText(json['imageSource'], 'imageSource'),
      fileSource: asText(json['fileSource'], 'fileSource'),
      minute: asText(json['minute'], 'minute'),
      second: asText(json['second'], 'second'),
      categories:
        categories === undefined
          ? undefined
          : parseEach(categories, PlaylistCategoriesModel.fromJson),
      singerName: asText(json['singerName'], 'singerName'),
      albumId: asInt(json['albumId'], 'albumId'),
      album: album === undefined ? undefined : PlaylistAlbumModel.fromJson(album),
      translation: asText(json['translation'], 'translation'),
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
    };
    // An empty list still writes the key. Adding the remaining keys one by one keeps the output in
    // the order the fields are declared.
    if (this.categories !== undefined) out.categories = writeEach(this.categories);
    out.singerName = this.singerName ?? null;
    out.albumId = this.albumId ?? null;
    if (this.album !== undefined) out.album = this.album.toJson();
    out.translation = this.translation ?? null;
    return out;
  }
}

/** The short song form of the answer's `newMusics`; read, never used. */
export class NewMusics {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly minute: string | undefined;
  readonly second: string | undefined;
  readonly imageSource: string | undefined;
  readonly fileSource: string | undefined;
  /**
   * Read separately from the nested singer, so either can be present without the other.
   */
  readonly singerId: number | undefined;
  readonly singer: PlaylistSingerModel | undefined;

  constructor(fields: Fields<NewMusics>) {
    assign(this, fields);
  }

  static fromJson(json: JsonObject): NewMusics {
    const singer = asObject(json['singer'], 'singer');
    return new NewMusics({
      id: asInt(json['id'], 'id'),
      name: asText(json['name'], 'name'),
      minute: asText(json['minute'], 'minute'),
      second: asText(json['second'], 'second'),
      imageSource: asText(json['imageSource'], 'imageSource'),
      fileSource: asText(json['fileSource'], 'fileSource'),
      singerId: asInt(json['singerId'], 'singerId'),
      singer: singer === undefined ? undefined : PlaylistSingerModel.fromJson(singer),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id ?? null,
      name: this.name ?? null,
      minute: this.minute ?? null,
      second: this.second ?? null,
      imageSource: this.imageSource ?? null,
      fileSource: this.fileSource ?? null,
      singerId: this.singerId ?? null,
    };
    if (this.singer !== undefined) out.singer = this.singer.toJson();
    return out;
  }
}

export class PlayListDataModel {
  readonly id: number | undefined;
  readonly userId: number | undefined;
  /**
   * When this is undefined, PlayListRepository.fetchPlayList returns an empty playlist, just as it
   * does for a missing data object.
   */
  readonly musics: readonly PlaylistMusicModel[] | undefined;
  readonly newMusics: readonly NewMusics[] | undefined;

  constructor(fields: Fields<PlayListDataModel>) {
    assign(this, fields);
  }

  static fromJson(json: JsonObject): PlayListDataModel {
    // An error that leaves either parseEach call below, even the one for newMusics, stops the
    // whole answer: fetchPlayList rejects and getMusicFromPlayList gives an empty list.
    const musics = asObjectArray(json['musics'], 'musics');
    const newMusics = asObjectArray(json['newMusics'], 'newMusics');
    return new PlayListDataModel({
      id: asInt(json['id'], 'id'),
      userId: asInt(json['userId'], 'userId'),
      musics: musics === undefined ? undefined : parseEach(musics, PlaylistMusicModel.fromJson),
      newMusics: newMusics === undefined ? undefined : parseEach(newMusics, NewMusics.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    // A playlist built from { id: 1 } writes id 1 and userId null, with neither list key.
    const out: Record<string, unknown> = { id: this.id ?? null, userId: this.userId ?? null };
    if (this.musics !== undefined) out.musics = writeEach(this.musics);
    if (this.newMusics !== undefined) out.newMusics = writeEach(this.newMusics);
    return out;
  }
}

/** The playlist answer: the list-answer envelope with one playlist object as `data`. */
export class PlaylistModel {
  readonly data: PlayListDataModel | undefined;
  readonly success: boolean | undefined;
  readonly message: string | undefined;
  readonly lastPage: number | undefined;

  constructor(fields: Fields<PlaylistModel>) {
    assign(this, fields);
  }

  static fromJson(json: JsonObject): PlaylistModel {
    // When this gives undefined the record is still built, so an answer without a playlist keeps
    // its success and message.
    const data = asObject(json['data'], 'data');
    return new PlaylistModel({
      data: data === undefined ? undefined : PlayListDataModel.fromJson(data),
      success: asBool(json['success'], 'success'),
      message: asText(json['message'], 'message'),
      lastPage: asInt(json['lastPage'], 'lastPage'),
    });
  }

  toJson(): Record<string, unknown> {
    // Starts empty so that data, when there is one, becomes the first key.
    const out: Record<string, unknown> = {};
    if (this.data !== undefined) out.data = this.data.toJson();
    out.success = this.success ?? null;
    out.message = this.message ?? null;
    out.lastPage = this.lastPage ?? null;
    return out;
  }
}
