import {
  GetAllAlbumEvent,
  type AlbumBloc,
  FetchAllSongsEvent,
  type SongBloc,
} from '../../../data/catalog/index.ts';
import { Debouncer } from './debouncer.ts';

/** Two characters (not UTF-16 units) after trimming, so "é" or an emoji counts as one. */
export function searchTextQualifies(text: string): boolean {
  return [...text.trim()].length >= 2;
}

/**
 * What the search field does with each change of its text: a text of two or more characters
 * (trimmed) asks for songs and albums once the typing pauses (and tells `onSent`, which
 * matches the singers); anything shorter leaves both
 * result lists as they are. The text goes to the service as typed, spaces included.
 */
export class SearchOnTyping {
  readonly #songBloc: Pick<SongBloc, 'send'>;
  readonly #albumBloc: Pick<AlbumBloc, 'send'>;
  readonly #debouncer: Debouncer;

  readonly #onSent: (text: string) => void;

  constructor(
    songBloc: Pick<SongBloc, 'send'>,
    albumBloc: Pick<AlbumBloc, 'send'>,
    options: { debouncer?: Debouncer; onSent?: (text: string) => void } = {},
  ) {
    this.#songBloc = songBloc;
    this.#albumBloc = albumBloc;
    this.#debouncer = options.debouncer ?? new Debouncer();
    this.#onSent = options.onSent ?? (() => undefined);
  }

  onSearchChanged(text: string): void {
    if (!searchTextQualifies(text)) return;
    this.#debouncer.run(() => {
      this.#songBloc.send(new FetchAllSongsEvent(text));
      this.#albumBloc.send(new GetAllAlbumEvent(text));
      this.#onSent(text);
    });
  }

  /**
   * The field was cleared: a search still waiting in its typing pause is not sent (results
   * already shown stay).
   */
  onCleared(): void {
    this.#debouncer.cancel();
  }

  /** The page is gone: a search still waiting is not sent. */
  dispose(): void {
    this.#debouncer.cancel();
  }
}
