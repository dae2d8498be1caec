import type { AlbumDataMusicModel, SongDataModel } from '../catalog/index.ts';
import type { PlaylistBloc } from '../favourites/index.ts';
import type { PlayButtonStateBloc } from './button-state-blocs.ts';
import type { Track } from './track.ts';

/** The states `AudioControlBloc` publishes and the events screens send it. */

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the common type of the store's states
export abstract class AudioControlState {}

export class AudioControlInitial extends AudioControlState {}

export class AudioPlayedState extends AudioControlState {
  constructor(readonly songDataModel: SongDataModel) {
    super();
  }
}

/** Nothing of the requested list could be played; `message` says so. */
export class AudioUnplayableState extends AudioControlState {
  constructor(readonly message: string) {
    super();
  }
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the common type of the store's events
export abstract class AudioControlEvent {}

export class PlaySongEvent extends AudioControlEvent {
  constructor(
    readonly songDataModel: SongDataModel,
    readonly albumSongList: readonly AlbumDataMusicModel[],
    readonly playlistBloc?: PlaylistBloc,
    readonly playButtonStateBloc?: PlayButtonStateBloc,
  ) {
    super();
  }
}

export class PlaySelectedSongEvent extends AudioControlEvent {
  constructor(
    readonly song: SongDataModel,
    readonly list: readonly AlbumDataMusicModel[],
    readonly playlistBloc: PlaylistBloc,
    readonly playButtonStateBloc: PlayButtonStateBloc,
  ) {
    super();
  }
}

export class PauseSongEvent extends AudioControlEvent {}
export class ResumeSongEvent extends AudioControlEvent {}

/** "loop" (the loop button) replays the song at every end; "once" (repeat) at the next end only. */
export type RepeatKind = 'loop' | 'once';

export class RepeatSongEvent extends AudioControlEvent {
  constructor(readonly kind: RepeatKind = 'loop') {
    super();
  }
}

export class StopRepeatingEvent extends AudioControlEvent {
  constructor(readonly kind: RepeatKind = 'loop') {
    super();
  }
}

export class ShuffleSongsEvent extends AudioControlEvent {
  constructor(readonly on: boolean) {
    super();
  }
}

/** A song ended; `continuedTo`, when the engine already went on to the prepared track. */
export class SongCompletedEvent extends AudioControlEvent {
  constructor(readonly continuedTo?: Track) {
    super();
  }
}

export class PlayNextSongEvent extends AudioControlEvent {
  constructor(
    readonly list: readonly AlbumDataMusicModel[],
    readonly playlistBloc?: PlaylistBloc,
    readonly playButtonStateBloc?: PlayButtonStateBloc,
  ) {
    super();
  }
}

export class PlayPreviousSongEvent extends AudioControlEvent {
  constructor(
    readonly list: readonly AlbumDataMusicModel[],
    readonly playlistBloc?: PlaylistBloc,
    readonly playButtonStateBloc?: PlayButtonStateBloc,
  ) {
    super();
  }
}

/** Plays `entry` after the current song, before the songs added earlier. */
export class PlayNextEvent extends AudioControlEvent {
  constructor(readonly entry: AlbumDataMusicModel) {
    super();
  }
}

/** Plays `entry` after the songs added before it. */
export class AddToQueueEvent extends AudioControlEvent {
  constructor(readonly entry: AlbumDataMusicModel) {
    super();
  }
}

/** Takes the added song at `index` (a position in `upNext`) out of the queue. */
export class RemoveFromQueueEvent extends AudioControlEvent {
  constructor(readonly index: number) {
    super();
  }
}

/** Moves the added song at `from` to `to` (positions in `upNext`). */
export class MoveInQueueEvent extends AudioControlEvent {
  constructor(
    readonly from: number,
    readonly to: number,
  ) {
    super();
  }
}

export class ClearQueueEvent extends AudioControlEvent {}

/** Moves a row of the playing list from `from` to `to` (places in `playOrder`). */
export class MoveInListEvent extends AudioControlEvent {
  constructor(
    readonly from: number,
    readonly to: number,
  ) {
    super();
  }
}

/** Autoplay on or off: at the end of a list, go on with songs like the last one. */
export class SetAutoplayEvent extends AudioControlEvent {
  constructor(readonly on: boolean) {
    super();
  }
}
