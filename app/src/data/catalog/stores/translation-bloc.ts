import { EventStore } from '../../../core/store/event-store.ts';
import { StateRecord } from '../../../core/store/state-record.ts';
import { SongRepository } from '../repositories/song-repository.ts';
import { LatestRequest, latestOnly } from './latest-request.ts';

export enum TranslationStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

/** The translation of one song: `translation` is undefined when the song has none. */
export class TranslationState extends StateRecord {
  constructor(
    readonly status: TranslationStatus = TranslationStatus.initial,
    readonly songID: number | undefined = undefined,
    readonly translation: string | undefined = undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.status, this.songID, this.translation];
  }
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the common type of the store's events
export abstract class TranslationEvent {}

export class FetchTranslationEvent extends TranslationEvent {
  constructor(
    readonly songID: number,
    readonly songName: string,
  ) {
    super();
  }
}

/**
 * The translation of the song the player shows when neither the song nor its list entry
 * carries one (a song reached by next, previous or a song end). Answers are kept for the
 * store's life, so going back and forth in a list asks once per song; a failure is not kept.
 */
export class TranslationBloc extends EventStore<TranslationEvent, TranslationState> {
  readonly #latest = new LatestRequest();
  readonly #known = new Map<number, string | undefined>();

  constructor(
    readonly repository: Pick<SongRepository, 'getSongTranslation'> = new SongRepository(),
  ) {
    super(new TranslationState());
    this.registerHandler(FetchTranslationEvent, async (event, emit) => {
      const { songID, songName } = event;
      if (this.#known.has(songID)) {
        this.#latest.cancel();
        emit(new TranslationState(TranslationStatus.success, songID, this.#known.get(songID)));
        return;
      }
      emit(new TranslationState(TranslationStatus.loading, songID));
      await latestOnly(
        this.#latest,
        (signal) => this.repository.getSongTranslation(songID, songName, signal),
        (translation) => {
          this.#known.set(songID, translation);
          emit(new TranslationState(TranslationStatus.success, songID, translation));
        },
        () => emit(new TranslationState(TranslationStatus.error, songID)),
      );
    });
  }
}
