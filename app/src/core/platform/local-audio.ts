import { HtmlAudioPlayer, type PlayerState } from './audio.ts';

/**
 * A plain player for stored files, apart from the media session: no queue, no system
 * controls. Each file plays from an object URL, released when the next file loads or the
 * player is released.
 */
export class LocalAudioPlayer {
  readonly #player = new HtmlAudioPlayer();
  #objectUrl: string | undefined;
  #released = false;

  get state(): PlayerState {
    return this.#player.state;
  }

  /** Length of the loaded file in ms, or undefined while unknown. */
  get duration(): number | undefined {
    return this.#player.duration;
  }

  onStateChange(listener: (state: PlayerState) => void): () => void {
    return this.#player.onStateChange(listener);
  }

  /** Loads the file and resolves once it can start; rejects when it cannot be read as audio. */
  async setFile(file: Blob): Promise<void> {
    if (this.#released) throw new Error('The player is released');
    const previous = this.#objectUrl;
    this.#objectUrl = URL.createObjectURL(file);
    try {
      await this.#player.setUrl(this.#objectUrl);
    } finally {
      if (previous) URL.revokeObjectURL(previous);
    }
  }

  play(): Promise<void> {
    return this.#player.play();
  }

  pause(): Promise<void> {
    return this.#player.pause();
  }

  stop(): Promise<void> {
    return this.#player.stop();
  }

  /** Ends playback and frees the file. */
  release(): void {
    if (this.#released) return;
    this.#released = true;
    // Also fails a load still under way, so its caller is not left waiting.
    void this.#player.release();
    if (this.#objectUrl) URL.revokeObjectURL(this.#objectUrl);
    this.#objectUrl = undefined;
  }
}

/**
 * The lengths (ms) of stored files, read one after the other from their headers; a file that
 * cannot be read as audio is left out.
 */
export async function probeDurations(
  files: ReadonlyMap<string, () => Promise<Blob>>,
): Promise<Map<string, number>> {
  const lengths = new Map<string, number>();
  if (files.size === 0) return lengths;
  const player = new LocalAudioPlayer();
  try {
    for (const [key, read] of files) {
      try {
        await player.setFile(await read());
        if (player.duration !== undefined) lengths.set(key, player.duration);
      } catch {
        // Not audio, or gone meanwhile: no length.
      }
    }
  } finally {
    player.release();
  }
  return lengths;
}
