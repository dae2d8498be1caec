/** What the page and the loudness meter's worklet (loudness-worklet.ts) say to each other. */

/** The name the page creates the meter node by. */
export const LOUDNESS_PROCESSOR = 'sorvel-loudness-meter';

export type MeterCommand =
  | { readonly type: 'begin'; readonly token: number }
  | { readonly type: 'end'; readonly token: number }
  | { readonly type: 'close' };

/** The reading of the song `token` was measuring, posted once at its `end`. */
export interface MeterReply {
  readonly token: number;
  readonly lufs: number | undefined;
  readonly soundSeconds: number;
}
