/*
 * Converts a history entry between the object the app works with and the plain row kept in the
 * table. fromJson passes each column through asInt or asText on the way in, and toJson names each
 * column again on the way out. A missing value is undefined in the entry but null in the row, so
 * the two forms are not interchangeable.
 */
import { asInt, asText, type JsonObject } from '../catalog/records/json-reading.ts';

/**
 * A caller names only what it knows: each field may be absent or undefined, and the constructor
 * checks none of them.
 */
export interface SaveSongFields {
  readonly songId?: number | undefined;
  readonly songName?: string | undefined;
  readonly singerName?: string | undefined;
  readonly imageFilePath?: string | undefined;
  readonly audioFilePath?: string | undefined;
  readonly audioFileMin?: string | undefined;
  readonly audioFileSec?: string | undefined;
  readonly albumName?: string | undefined;
  readonly audioFileAlbumId?: number | undefined;
  readonly translation?: string | undefined;
}

/** One history entry; its members are the columns of the history table. */
export class SaveSongModel {
  /**
   * Primary key of the table. An entry without it is written with null, and SQLite then assigns a
   * number itself.
   */
  readonly songId: number | undefined;
  readonly songName: string | undefined;
  readonly singerName: string | undefined;
  readonly imageFilePath: string | undefined;
  /**
   * insertEntry deletes rows with this address before it inserts, so it identifies an entry
   * alongside songId. The repository does not store entries without it.
   */
  readonly audioFilePath: string | undefined;
  /**
   * Minutes of the length as text, with the seconds beside it: '3' and '7' stand for 3:07.
   */
  readonly audioFileMin: string | undefined;
  readonly audioFileSec: string | undefined;
  readonly albumName: string | undefined;
  readonly audioFileAlbumId: number | undefined;
  readonly translation: string | undefined;

  /**
   * Copies the fields by name, so other properties of the argument do not end up on the entry.
   */
  constructor(fields: SaveSongFields) {
    this.songId = fields.songId;
    this.songName = fields.songName;
    this.singerName = fields.singerName;
    this.imageFilePath = fields.imageFilePath;
    this.audioFilePath = fields.audioFilePath;
    this.audioFileMin = fields.audioFileMin;
    this.audioFileSec = fields.audioFileSec;
    this.albumName = fields.albumName;
    this.audioFileAlbumId = fields.audioFileAlbumId;
    this.translation = fields.translation;
  }

  /** Reads a table row; `played_at` and other columns are ignored. */
  static fromJson(row: JsonObject): SaveSongModel {
    return new SaveSongModel({
      songId: asInt(row['songId'], 'songId'),
      songName: asText(row['songName'], 'songName'),
      singerName: asText(row['singerName'], 'singerName'),
      imageFilePath: asText(row['imageFilePath'], 'imageFilePath'),
      audioFilePath: asText(row['audioFilePath'], 'audioFilePath'),
      audioFileMin: asText(row['audioFileMin'], 'audioFileMin'),
      audioFileSec: asText(row['audioFileSec'], 'audioFileSec'),
      albumName: asText(row['albumName'], 'albumName'),
      audioFileAlbumId: asInt(row['audioFileAlbumId'], 'audioFileAlbumId'),
      translation: asText(row['translation'], 'translation'),
    });
  }

  /**
   * A column appears even when it has no value: an entry with only songId 1 gives songId 1 and
   * nine nulls, which fill the first ten placeholders of the insert.
   */
  toJson(): HistoryRow {
    return {
      songId: this.songId ?? null,
      songName: this.songName ?? null,
      singerName: this.singerName ?? null,
      imageFilePath: this.imageFilePath ?? null,
      audioFilePath: this.audioFilePath ?? null,
      audioFileMin: this.audioFileMin ?? null,
      audioFileSec: this.audioFileSec ?? null,
      albumName: this.albumName ?? null,
      audioFileAlbumId: this.audioFileAlbumId ?? null,
      translation: this.translation ?? null,
    };
  }
}

/** The ten columns of one entry as plain values, the form that crosses to the worker. */
export interface HistoryRow {
  readonly songId: number | null;
  readonly songName: string | null;
  readonly singerName: string | null;
  readonly imageFilePath: string | null;
  readonly audioFilePath: string | null;
  readonly audioFileMin: string | null;
  readonly audioFileSec: string | null;
  readonly albumName: string | null;
  readonly audioFileAlbumId: number | null;
  readonly translation: string | null;
}
