/**
 * What plays after what: the list, its order (shuffled or not), loop and repeat, and the songs
 * added to play next. No timers and no platform: every answer follows from the calls made.
 */
export type Direction = 1 | -1;

/** What the queue needs of a list entry. */
export interface QueueEntry {
  readonly id?: number | undefined;
  readonly name?: string | undefined;
}

/** Where the current song stands: in the list, or one of the songs added to the queue. */
export type QueuePlace = 'list' | 'added';

/** What a song's end does: play the same song again, or move to an entry. */
export type EndStep<E> =
  | { readonly kind: 'replay' }
  | {
      readonly kind: 'move';
      readonly entry: E;
      readonly place: QueuePlace;
      readonly index: number;
    };

export class PlayQueue<E extends QueueEntry> {
  readonly #random: () => number;
  #list: readonly E[] = [];
  /** The list as it was given; `#list` is a copy of it once the listener reordered it. */
  #source: readonly E[] = [];
  /** Position in the list of the current song, or of the list song before the added ones. */
  #index = -1;
  #place: QueuePlace = 'list';
  #addedCurrent: E | undefined;
  #added: E[] = [];
  /** While shuffled: list positions in play order, and each position's place in that order. */
  #order: Int32Array | undefined;
  #rank: Int32Array | undefined;
  #shuffle = false;
  #loop = false;
  #repeatOnce = false;

  /** `random` gives a number in [0, 1) for each draw of a shuffled order. */
  constructor(random: () => number = Math.random) {
    this.#random = random;
  }

  get list(): readonly E[] {
    return this.#list;
  }

  /** The list position of the current song (of the list song before, while an added one plays). */
  get index(): number {
    return this.#index;
  }

  get place(): QueuePlace {
    return this.#place;
  }

  get current(): E | undefined {
    return this.#place === 'added' ? this.#addedCurrent : this.#list[this.#index];
  }

  /** The songs added to play after the current one, in the order they will play. */
  get added(): readonly E[] {
    return this.#added;
  }

  get shuffled(): boolean {
    return this.#shuffle;
  }

  get loop(): boolean {
    return this.#loop;
  }

  get repeatOnce(): boolean {
    return this.#repeatOnce;
  }

  /**
   * The position of `song` in `list`: the first entry of the same name, else of the same id,
   * else -1 (two songs named alike are found at the first of them).
   */
  static locate<E extends QueueEntry>(
    list: readonly E[],
    song: { readonly name?: string | undefined; readonly id?: number | undefined },
  ): number {
    const byName = list.findIndex((entry) => entry.name === song.name);
    if (byName >= 0) return byName;
    return list.findIndex((entry) => entry.id === song.id);
  }

  /** Plays `list[index]`; another list than the one playing starts a new order. */
  start(list: readonly E[], index: number): void {
    if (list !== this.#list) {
      this.#list = list;
      this.#source = list;
      this.#order = undefined;
      this.#rank = undefined;
      if (this.#shuffle) this.#shuffleFrom(index);
    }
    this.#index = index;
    this.#place = 'list';
    this.#addedCurrent = undefined;
  }

  /**
   * Takes `list` as the list that plays without moving: the list a skip names, after a restart
   * or when another list was chosen meanwhile.
   */
  follow(list: readonly E[], at: number): void {
    if (list === this.#list || list === this.#source) return;
    this.#list = list;
    this.#source = list;
    this.#order = undefined;
    this.#rank = undefined;
    this.#index = at;
  }

  /**
   * Whether `list` holds the songs that play, in list order or in play order (as the song
   * list shows them while shuffled): a tap or a skip on it then carries the order on.
   */
  matches(list: readonly E[]): boolean {
    if (list === this.#source || sameSongs(this.#list, list)) return true;
    return this.#shuffle && this.#order !== undefined && sameSongs(this.order(), list);
  }

  /** The list position `direction` away from `from` in play order (the ends wrap around). */
  step(from: number, direction: Direction): number {
    const length = this.#list.length;
    if (length === 0) return -1;
    if (!this.#shuffle) {
      if (direction === 1) return from < length - 1 ? from + 1 : 0;
      return (from < 1 ? length : from) - 1;
    }
    if (!this.#order) this.#shuffleFrom(from);
    const at = Math.max(0, this.#rankOf(from));
    let next = at + direction;
    if (next >= length) {
      // Every song has played once: a new round in a new order.
      this.#shuffleFrom(-1, from);
      next = 0;
    } else if (next < 0) {
      next = length - 1;
    }
    return (this.#order as Int32Array)[next] as number;
  }

  /** Moves to the next song: the first added one, else the next of the list. */
  next(): E | undefined {
    const added = this.#added.shift();
    if (added) {
      this.#place = 'added';
      this.#addedCurrent = added;
      return added;
    }
    // After the added songs the list goes on from the song they followed.
    return this.#moveInList(1);
  }

  /** Moves to the song before: in the list (from an added song, the list song it followed). */
  previous(): E | undefined {
    if (this.#place === 'added') {
      this.#place = 'list';
      this.#addedCurrent = undefined;
      return this.#list[this.#index];
    }
    return this.#moveInList(-1);
  }

  /** What the end of the current song does, and moves there; a repeat is used up by it. */
  end(): EndStep<E> {
    if (this.#loop || this.#repeatOnce) {
      this.#repeatOnce = false;
      return { kind: 'replay' };
    }
    const entry = this.next();
    if (entry === undefined) return { kind: 'replay' };
    return { kind: 'move', entry, place: this.#place, index: this.#index };
  }

  /**
   * The song the current one's end will start, when that is known before the end: nothing
   * while loop or repeat is lit, nor at the end of a shuffled round (not drawn yet).
   */
  peekEnd(): E | undefined {
    if (this.#loop || this.#repeatOnce) return undefined;
    if (this.#added.length > 0) return this.#added[0];
    const length = this.#list.length;
    if (length === 0 || this.#index < 0) return undefined;
    const from = this.#index;
    if (!this.#shuffle) return this.#list[from < length - 1 ? from + 1 : 0];
    const rank = this.#rankOf(from);
    if (rank < 0 || rank + 1 >= length) return undefined;
    return this.#list[(this.#order as Int32Array)[rank + 1] as number];
  }

  /** The current song is the last of the list's play order, with no added song to come. */
  endsList(): boolean {
    const length = this.#list.length;
    if (this.#added.length > 0 || length === 0) return false;
    if (!this.#shuffle) return this.#index === length - 1;
    return this.#rankOf(this.#index) === length - 1;
  }

  setShuffle(on: boolean): void {
    this.#shuffle = on;
    this.#order = undefined;
    this.#rank = undefined;
    if (on && this.#list.length > 0) this.#shuffleFrom(this.#index);
  }

  setLoop(on: boolean): void {
    this.#loop = on;
  }

  setRepeatOnce(on: boolean): void {
    this.#repeatOnce = on;
  }

  /** The list in the order it will play (shuffled while shuffle is on). */
  order(): readonly E[] {
    const order = this.#order;
    if (!this.#shuffle || !order) return this.#list;
    const list = this.#list;
    return Array.from(order, (i) => list[i] as E);
  }

  /** Plays `entry` after the current song, before every song added earlier. */
  playNext(entry: E): void {
    this.#added.unshift(entry);
  }

  /** Plays `entry` after the songs added before it. */
  addToQueue(entry: E): void {
    this.#added.push(entry);
  }

  /** Takes the added song at `index` out of the queue. */
  removeAdded(index: number): void {
    if (index >= 0 && index < this.#added.length) this.#added.splice(index, 1);
  }

  clearAdded(): void {
    this.#added = [];
  }

  /** Moves the added song at `from` to `to` (both positions among the added songs). */
  moveAdded(from: number, to: number): void {
    const added = this.#added;
    if (from < 0 || from >= added.length || to < 0 || to >= added.length || from === to) return;
    const [entry] = added.splice(from, 1);
    added.splice(to, 0, entry as E);
  }

  /**
   * Moves the row at `from` to `to`, both places in play order (as the song list shows it):
   * in the list itself (a copy of the one given), or in the shuffled order while shuffled.
   */
  moveInList(from: number, to: number): void {
    const length = this.#list.length;
    if (from < 0 || from >= length || to < 0 || to >= length || from === to) return;
    if (this.#shuffle && this.#order) {
      const order = Array.from(this.#order);
      order.splice(to, 0, order.splice(from, 1)[0] as number);
      this.#order = Int32Array.from(order);
      const rank = new Int32Array(length);
      for (let i = 0; i < length; i++) rank[order[i] as number] = i;
      this.#rank = rank;
      return;
    }
    const list = [...this.#list];
    list.splice(to, 0, list.splice(from, 1)[0] as E);
    this.#list = list;
    const at = this.#index;
    if (at === from) this.#index = to;
    else if (from < at && at <= to) this.#index = at - 1;
    else if (to <= at && at < from) this.#index = at + 1;
  }

  /** Restores added songs kept from an earlier run. */
  restoreAdded(entries: readonly E[]): void {
    this.#added = [...entries];
  }

  /**
   * Where a move in the list starts: in list order, the first entry named as the current song
   * (two songs named alike go on after the first of them); in a shuffled order, its place.
   */
  #moveInList(direction: Direction): E | undefined {
    if (this.#list.length === 0) return undefined;
    // From the playing song's own place: found again by its name, a list holding two songs of
    // one name would step back to the first of them from the second.
    this.#index = this.step(this.#index, direction);
    this.#place = 'list';
    this.#addedCurrent = undefined;
    return this.#list[this.#index];
  }

  #rankOf(position: number): number {
    const rank = this.#rank;
    if (!rank || position < 0 || position >= rank.length) return -1;
    return rank[position] as number;
  }

  /**
   * A new random order of the list: `first` leads it when given; `notFirst` (the song that
   * just played) does not lead a new round when the list has another song.
   */
  #shuffleFrom(first: number, notFirst = -1): void {
    const length = this.#list.length;
    const rest = new Int32Array(first >= 0 && first < length ? length - 1 : length);
    let at = 0;
    for (let i = 0; i < length; i++) if (i !== first) rest[at++] = i;
    for (let i = rest.length - 1; i > 0; i--) {
      const j = Math.floor(this.#random() * (i + 1));
      const swap = rest[i] as number;
      rest[i] = rest[j] as number;
      rest[j] = swap;
    }
    if (rest.length > 1 && rest[0] === notFirst) {
      rest.copyWithin(0, 1);
      rest[rest.length - 1] = notFirst;
    }
    let order = rest;
    if (first >= 0 && first < length) {
      order = new Int32Array(length);
      order[0] = first;
      order.set(rest, 1);
    }
    const rank = new Int32Array(length);
    for (let i = 0; i < order.length; i++) rank[order[i] as number] = i;
    this.#order = order;
    this.#rank = rank;
  }
}

function sameSongs<E extends QueueEntry>(a: readonly E[], b: readonly E[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i]?.id !== b[i]?.id) return false;
  return true;
}
