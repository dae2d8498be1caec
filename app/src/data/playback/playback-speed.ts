import type { AudioHandlerPort } from './my-audio-handler.ts';
import { ValueStream } from '../../core/store/index.ts';

/** The speeds the player offers; 1 is as recorded. */
export const PLAYBACK_SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;

/** The playback rate of every song from now on, with the pitch kept. */
export class PlaybackSpeed {
  readonly rate = new ValueStream<number>(1);
  readonly #handler: Pick<AudioHandlerPort, 'setSpeed'>;

  constructor(handler: Pick<AudioHandlerPort, 'setSpeed'>) {
    this.#handler = handler;
  }

  async set(rate: number): Promise<void> {
    if (!(PLAYBACK_SPEEDS as readonly number[]).includes(rate)) {
      throw new RangeError(`Playback speed ${rate} is not offered`);
    }
    await this.#handler.setSpeed?.(rate);
    this.rate.add(rate);
  }
}
