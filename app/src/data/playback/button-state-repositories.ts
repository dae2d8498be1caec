import { preferences, type Preferences } from '../../core/platform/preferences.ts';

export class PlayButtonStateRepository {
  readonly #preferences: () => Preferences;

  constructor(prefs: () => Preferences = preferences) {
    this.#preferences = prefs;
  }

  /** The stored value; a missing key is an error, since it is read only right after a write. */
  async getPlayButtonState(): Promise<boolean> {
    const value = await this.#preferences().getBool('playButtonState');
    if (value === null) throw new Error('"playButtonState" is not stored');
    return value;
  }

  async setPlayButtonState(value: boolean): Promise<void> {
    await this.#preferences().setBool('playButtonState', value);
  }
}

export class LoopButtonStateRepository {
  readonly #preferences: () => Preferences;

  constructor(prefs: () => Preferences = preferences) {
    this.#preferences = prefs;
  }

  async getLoopButtonState(): Promise<boolean> {
    return (await this.#preferences().getBool('loopButtonState')) ?? false;
  }

  async setLoopButtonState(value: boolean): Promise<void> {
    await this.#preferences().setBool('loopButtonState', value);
  }
}

/** The shuffle button's value, kept beside the loop button's. */
export class ShuffleButtonStateRepository {
  readonly #preferences: () => Preferences;

  constructor(prefs: () => Preferences = preferences) {
    this.#preferences = prefs;
  }

  async getShuffleButtonState(): Promise<boolean> {
    return (await this.#preferences().getBool('shuffleButtonState')) ?? false;
  }

  async setShuffleButtonState(value: boolean): Promise<void> {
    await this.#preferences().setBool('shuffleButtonState', value);
  }
}
