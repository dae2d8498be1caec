import { AlbumDataMusicModel, SongDataModel } from '../catalog/records/index.ts';
import {
  isJsonObject,
  asInt,
  asObjectArray,
  asText,
  RecordFormatError,
  type JsonObject,
} from '../catalog/records/json-reading.ts';

export interface MiniPlayerFields {
  readonly songID?: number | undefined;
  readonly songName?: string | undefined;
  readonly songsSingerName?: string | undefined;
  readonly songImagePath?: string | undefined;
  readonly songFilePath?: string | undefined;
  readonly minute?: string | undefined;
  readonly second?: string | undefined;
  readonly categoryID?: number | undefined;
  readonly albumID?: number | undefined;
  readonly translation?: string | undefined;
  readonly songList?: readonly AlbumDataMusicModel[] | undefined;
}

/** The last song played, kept so the mini player can show it and reopen the player. */
export class MiniPlayerModel {
  readonly songID: number | undefined;
  readonly songName: string | undefined;
  readonly songsSingerName: string | undefined;
  readonly songImagePath: string | undefined;
  readonly songFilePath: string | undefined;
  readonly minute: string | undefined;
  readonly second: string | undefined;
  readonly categoryID: number | undefined;
  readonly albumID: number | undefined;
  readonly translation: string | undefined;
  readonly songList: readonly AlbumDataMusicModel[] | undefined;

  constructor(fields: MiniPlayerFields) {
    this.songID = fields.songID;
    this.songName = fields.songName;
    this.songsSingerName = fields.songsSingerName;
    this.songImagePath = fields.songImagePath;
    this.songFilePath = fields.songFilePath;
    this.minute = fields.minute;
    this.second = fields.second;
    this.categoryID = fields.categoryID;
    this.albumID = fields.albumID;
    this.translation = fields.translation;
    this.songList = fields.songList;
  }

  static fromJson(json: JsonObject): MiniPlayerModel {
    const list = asObjectArray(json['songList'], 'songList');
    return new MiniPlayerModel({
      songID: asInt(json['songID'], 'songID'),
      songName: asText(json['songName'], 'songName'),
      songsSingerName: asText(json['songsSingerName'], 'songsSingerName'),
      songImagePath: asText(json['songImagePath'], 'songImagePath'),
      songFilePath: asText(json['songFilePath'], 'songFilePath'),
      minute: asText(json['minute'], 'minute'),
      second: asText(json['second'], 'second'),
      categoryID: asInt(json['categoryID'], 'categoryID'),
      albumID: asInt(json['albumID'], 'albumID'),
      translation: asText(json['translation'], 'translation'),
      songList: list?.map((entry) => AlbumDataMusicModel.fromJson(entry)),
    });
  }

  /** Decodes the stored JSON text; anything but an object of the expected types fails. */
  static decode(text: string): MiniPlayerModel {
    const value = JSON.parse(text) as unknown;
    if (!isJsonObject(value)) throw new RecordFormatError('The last song is not a JSON object');
    return MiniPlayerModel.fromJson(value);
  }

  /** The song of the record, as the player plays it. */
  toSongDataModel(): SongDataModel {
    return new SongDataModel({
      songID: this.songID,
      songName: this.songName,
      songImage: this.songImagePath,
      songFile: this.songFilePath,
      minute: this.minute,
      second: this.second,
      singerName: this.songsSingerName,
      albumID: this.albumID,
      translation: this.translation,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      ...this.toJsonWithoutList(),
      songList: this.songList ? this.songList.map((entry) => entry.toJson()) : null,
    };
  }

  /** Every key of `toJson` but the last, "songList", whose encoding callers may reuse. */
  toJsonWithoutList(): Record<string, unknown> {
    return {
      songID: this.songID ?? null,
      songName: this.songName ?? null,
      songsSingerName: this.songsSingerName ?? null,
      songImagePath: this.songImagePath ?? null,
      songFilePath: this.songFilePath ?? null,
      minute: this.minute ?? null,
      second: this.second ?? null,
      categoryID: this.categoryID ?? null,
      albumID: this.albumID ?? null,
      translation: this.translation ?? null,
    };
  }
}
