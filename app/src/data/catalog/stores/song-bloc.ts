/*
 * Turns a search text into a list of songs kept beside a load status. The event carries the text
 * to the repository request, and the answer replaces the whole list.
 */
import { LoadEvent, LoadStatus, LoadStore, loadState } from '../../../core/store/index.ts';
import type { SongDataModel } from '../records/song-data-model.ts';
import { SongRepository } from '../repositories/song-repository.ts';

export { LoadStatus as SongStatus };

const NO_SONGS: readonly SongDataModel[] = [];

export class SongState extends loadState({ allSongList: NO_SONGS }) {}

export abstract class SongEvent extends LoadEvent {}

export class FetchAllSongsEvent extends SongEvent {
  constructor(readonly searchChar: string) {
    super();
  }
}

/** The song results of the search page; a new search aborts the one still loading. */
export class SongBloc extends LoadStore<SongEvent, SongState> {
  constructor(readonly repository: SongRepository = new SongRepository()) {
    super(new SongState());
    this.onLoad(FetchAllSongsEvent, {
      line: this.line(),
      // The signal must be passed on: through it a newer search closes the request of the older
      // one.
      request: (event, signal) => repository.getAllSongs(event.searchChar, signal),
      fill: (allSongList) => ({ allSongList }),
    });
  }
}
