import { LoadEvent, LoadStatus, LoadStore, loadState } from '../../../core/store/index.ts';
import type { NewSongDataModel } from '../records/song-shape.ts';
import { NewSongRepository } from '../repositories/new-song-repository.ts';

export { LoadStatus as NewSongStatus };

const NO_SONGS: readonly NewSongDataModel[] = [];

export class NewSongState extends loadState({ newMusic: NO_SONGS, allNewSong: NO_SONGS }) {}

export abstract class NewSongEvent extends LoadEvent {}

/** For the home page's new songs section (`newMusic`). */
export class GetNewSongEvent extends NewSongEvent {}

/** For the all new songs page (`allNewSong`). */
export class GetAllNewSongEvent extends NewSongEvent {}

/** The up to 60 newest songs, held twice: once for the home page, once for its own page. */
export class NewSongBloc extends LoadStore<NewSongEvent, NewSongState> {
  constructor(readonly repository: NewSongRepository = new NewSongRepository()) {
    super(new NewSongState());
    this.onLoad(GetNewSongEvent, {
      request: () => repository.getAllNewMusic(),
      fill: (newMusic) => ({ newMusic }),
    });
    // The all new songs page asks anew at every opening; only its latest request is shown.
    this.onLoad(GetAllNewSongEvent, {
      line: this.line(),
      request: (_event, signal) => repository.getAllNewMusic(signal),
      fill: (allNewSong) => ({ allNewSong }),
    });
  }
}
