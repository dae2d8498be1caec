import {
  EventStore,
  LoadEvent,
  LoadStatus,
  loadState,
  LatestRequest,
  latestOnly,
} from '../../../core/store/index.ts';
import { SongRepository } from '../repositories/song-repository.ts';

export { LoadStatus as TranslationStatus };

/** The translation of one song: `translation` is undefined when the song has none. */
export class TranslationState extends loadState({
  songID: undefined as number | undefined,
  translation: undefined as string | undefined,
}) {}

export abstract class TranslationEvent extends LoadEvent {}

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
    private readonly repository: Pick<SongRepository, 'getSongTranslation'> = new SongRepository(),
  ) {
    super(new TranslationState());
    this.registerHandler(FetchTranslationEvent, async (event, emit) => {
      const { songID, songName } = event;
      if (this.#known.has(songID)) {
        this.#latest.cancel();
        emit(
          new TranslationState(LoadStatus.success, {
            songID,
            translation: this.#known.get(songID),
          }),
        );
        return;
      }
      emit(new TranslationState(LoadStatus.loading, { songID }));
      await latestOnly(
        this.#latest,
        (signal) => this.repository.getSongTranslation(songID, songName, signal),
        (translation) => {
          this.#known.set(songID, translation);
          emit(new TranslationState(LoadStatus.success, { songID, translation }));
        },
        () => emit(new TranslationState(LoadStatus.error, { songID })),
      );
    });
  }
}
