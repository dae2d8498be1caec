/*
 * Holds the play, loop and shuffle buttons' values as three separate stores, each with its own
 * immutable state and Set event. A Set event moves its store to loading, writes the requested
 * value through the repository, reads it back, and then emits success with what was read, or
 * error. The constructors read nothing from the repository, so a stored value reaches the state
 * only after a Set event. Loop and shuffle share one routine for this sequence, while play spells
 * it out in its own handler.
 */
import { EventStore, StateRecord } from '../../core/store/index.ts';
import {
  LoopButtonStateRepository,
  PlayButtonStateRepository,
  ShuffleButtonStateRepository,
} from './button-state-repositories.ts';

export enum PlayButtonStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

/**
 * Shuffle states and the shared routine below use these values too, so a change here affects both
 * buttons.
 */
export enum LoopButtonStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export class PlayButtonState extends StateRecord {
  /** True shows the pause icon: a song is playing. */
  constructor(
    readonly status: PlayButtonStatus = PlayButtonStatus.initial,
    readonly playButtonState: boolean = true,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.status, this.playButtonState];
  }

  /**
   * Because ?? falls back only on null or undefined, an explicit false is kept: copyWith({
   * playButtonState: false }) on a success/true state gives success/false. With || the true would
   * survive.
   */
  copyWith(changes: { status?: PlayButtonStatus; playButtonState?: boolean }): PlayButtonState {
    return new PlayButtonState(
      changes.status ?? this.status,
      changes.playButtonState ?? this.playButtonState,
    );
  }
}

export class LoopButtonState extends StateRecord {
  constructor(
    readonly status: LoopButtonStatus = LoopButtonStatus.initial,
    readonly loopButtonState: boolean = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.status, this.loopButtonState];
  }

  copyWith(changes: { status?: LoopButtonStatus; loopButtonState?: boolean }): LoopButtonState {
    return new LoopButtonState(
      changes.status ?? this.status,
      changes.loopButtonState ?? this.loopButtonState,
    );
  }
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the common type of the store's events
export abstract class PlayButtonStateEvent {}

/**
 * Carries the wanted value rather than a toggle, so sending true twice asks for true both times.
 */
export class SetPlayButtonStateEvent extends PlayButtonStateEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the common type of the store's events
export abstract class LoopButtonStateEvent {}

export class SetLoopButtonStateEvent extends LoopButtonStateEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

/** The play/pause button's value; each run starts from "playing" whatever was stored. */
export class PlayButtonStateBloc extends EventStore<PlayButtonStateEvent, PlayButtonState> {
  constructor(repository: PlayButtonStateRepository = new PlayButtonStateRepository()) {
    super(new PlayButtonState());
    this.registerHandler(SetPlayButtonStateEvent, async (event, emit) => {
      // Only the status changes here, so the button keeps its old value while the write is
      // pending.
      emit(this.currentState.copyWith({ status: PlayButtonStatus.loading }));
      try {
        await repository.setPlayButtonState(event.value);
        // The read waits for the write to finish, and its result, not event.value, goes into the
        // success state.
        const stored = await repository.getPlayButtonState();
        emit(
          this.currentState.copyWith({
            status: PlayButtonStatus.success,
            playButtonState: stored,
          }),
        );
      } catch {
        // Reached when the write or the read rejects. The value stays as it was, and the error
        // goes no further than this status.
        emit(this.currentState.copyWith({ status: PlayButtonStatus.error }));
      }
    });
  }
}

/**
 * A Set request of the loop and shuffle stores: loading with the old value, the write, the
 * value read back, and the error state (keeping the shown value) when either fails.
 */
async function setStoredFlag<S>(
  current: () => S,
  emit: (state: S) => void,
  change: (state: S, status: LoopButtonStatus, value?: boolean) => S,
  store: { write(): Promise<void>; read(): Promise<boolean> },
): Promise<void> {
  // The state is fetched through current() for each emit, since states are replaced rather than
  // changed and a copy held across the awaits could be outdated. From initial/false, a request for
  // true gives loading/false, then success/true, or error/false if the write rejects.
  emit(change(current(), LoopButtonStatus.loading));
  try {
    await store.write();
    const stored = await store.read();
    emit(change(current(), LoopButtonStatus.success, stored));
  } catch {
    emit(change(current(), LoopButtonStatus.error));
  }
}

/** The loop button's value; each run starts unlit whatever was stored. */
export class LoopButtonStateBloc extends EventStore<LoopButtonStateEvent, LoopButtonState> {
  constructor(repository: LoopButtonStateRepository = new LoopButtonStateRepository()) {
    super(new LoopButtonState());
    this.registerHandler(SetLoopButtonStateEvent, (event, emit) =>
      setStoredFlag(
        () => this.currentState,
        emit,
        (state, status, value) =>
          state.copyWith(value === undefined ? { status } : { status, loopButtonState: value }),
        {
          // Wrapped in a function so that the write starts only when the routine calls it, after
          // loading has been emitted.
          write: () => repository.setLoopButtonState(event.value),
          read: () => repository.getLoopButtonState(),
        },
      ),
    );
  }
}

export class ShuffleButtonState extends StateRecord {
  constructor(
    readonly status: LoopButtonStatus = LoopButtonStatus.initial,
    readonly shuffleButtonState: boolean = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.status, this.shuffleButtonState];
  }

  copyWith(changes: {
    status?: LoopButtonStatus;
    shuffleButtonState?: boolean;
  }): ShuffleButtonState {
    return new ShuffleButtonState(
      changes.status ?? this.status,
      changes.shuffleButtonState ?? this.shuffleButtonState,
    );
  }
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the common type of the store's events
export abstract class ShuffleButtonStateEvent {}

export class SetShuffleButtonStateEvent extends ShuffleButtonStateEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

/** The shuffle button's value, stored as the loop button's is; each run starts unlit. */
export class ShuffleButtonStateBloc extends EventStore<
  ShuffleButtonStateEvent,
  ShuffleButtonState
> {
  constructor(repository: ShuffleButtonStateRepository = new ShuffleButtonStateRepository()) {
    super(new ShuffleButtonState());
    // The undefined check separates "no new value" (loading, error) from a stored false, which a
    // plain truthiness test would drop, leaving the button lit after switching it off.
    this.registerHandler(SetShuffleButtonStateEvent, (event, emit) =>
      setStoredFlag(
        () => this.currentState,
        emit,
        (state, status, value) =>
          state.copyWith(value === undefined ? { status } : { status, shuffleButtonState: value }),
        {
          write: () => repository.setShuffleButtonState(event.value),
          read: () => repository.getShuffleButtonState(),
        },
      ),
    );
  }
}
