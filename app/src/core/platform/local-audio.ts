import { HtmlAudioPlayer, type PlayerState } from './audio.ts';

/**
 * A plain player for stored files, apart from the media session: no queue, no system
 * controls. Each file plays from an object URL, released when the next file loads or the
 * player is released.
 */
export class LocalAudioPlayer {
  readonly #element = new Audio();
  readonly #player = new HtmlAudioPlayer(this.#element);
  #objectUrl: string | undefined;
  #released = false;

  get state(): PlayerState {
    return this.#player.state;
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
