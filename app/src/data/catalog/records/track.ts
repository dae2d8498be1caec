/**
 * One song in play, as the queue, the engine, the recorder, the mini player and the media
 * session all take it. Every record that stands for a song declares once, beside its fields,
 * which of its members give which of these (record-table.ts); every conversion between two
 * song records goes through this value.
 */
export interface Track {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly singer: string | undefined;
  readonly image: string | undefined;
  readonly file: string | undefined;
  /** Decimal texts, as the catalog gives them. */
  readonly minute: string | undefined;
  readonly second: string | undefined;
  readonly albumId: number | undefined;
  /** The album's name, where the list carries one. */
  readonly album: string | undefined;
  readonly translation: string | undefined;
}

export const TRACK_KEYS: readonly (keyof Track)[] = Object.freeze([
  'id',
  'name',
  'singer',
  'image',
  'file',
  'minute',
  'second',
  'albumId',
  'album',
  'translation',
]);
