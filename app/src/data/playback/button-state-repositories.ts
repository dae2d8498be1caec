import { preferences, type Preferences } from '../../core/platform/index.ts';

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

/** A flag kept under one preference key; false while the key is absent. */
class StoredFlag {
  readonly #preferences: () => Preferences;
  readonly #key: string;

  constructor(key: string, prefs: () => Preferences) {
    this.#key = key;
    this.#preferences = prefs;
  }

  async get(): Promise<boolean> {
    return (await this.#preferences().getBool(this.#key)) ?? false;
  }

  async set(value: boolean): Promise<void> {
    await this.#preferences().setBool(this.#key, value);
  }
}

export class LoopButtonStateRepository {
  readonly #flag: StoredFlag;

  constructor(prefs: () => Preferences = preferences) {
    this.#flag = new StoredFlag('loopButtonState', prefs);
  }

  getLoopButtonState(): Promise<boolean> {
    return this.#flag.get();
  }

  setLoopButtonState(value: boolean): Promise<void> {
    return this.#flag.set(value);
  }
}

/** The shuffle button's value, kept beside the loop button's. */
export class ShuffleButtonStateRepository {
  readonly #flag: StoredFlag;

  constructor(prefs: () => Preferences = preferences) {
    this.#flag = new StoredFlag('shuffleButtonState', prefs);
  }

  getShuffleButtonState(): Promise<boolean> {
    return this.#flag.get();
  }

  setShuffleButtonState(value: boolean): Promise<void> {
    return this.#flag.set(value);
  }
}
