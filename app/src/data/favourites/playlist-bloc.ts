import { EventStore, StateRecord, type Emit } from '../../core/store/index.ts';
import { readChanges, type Changes } from '../catalog/stores/copy-with.ts';
import { PlayListRepository } from './play-list-repository.ts';
import type { PlaylistMusicModel } from './playlist-records.ts';

export enum PlayListStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export interface PlaylistFields {
  readonly playlistSongs?: readonly PlaylistMusicModel[] | undefined;
  readonly isFavorite?: boolean | undefined;
}

export class PlaylistState extends StateRecord {
  constructor(
    readonly status: PlayListStatus = PlayListStatus.initial,
    readonly playlistSongs: readonly PlaylistMusicModel[] = [],
    /** Whether the song asked about last is in the local favourites list. */
    readonly isFavorite: boolean = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.status, this.playlistSongs, this.isFavorite];
  }

  /** `copyWith(status, { ...fields })`, or `copyWith({ status, ...fields })`. */
  copyWith(status?: PlayListStatus, fields?: PlaylistFields): PlaylistState;
  copyWith(changes: Changes<PlayListStatus, PlaylistFields>): PlaylistState;
  copyWith(
    first?: PlayListStatus | Changes<PlayListStatus, PlaylistFields>,
    fields?: PlaylistFields,
  ): PlaylistState {
    const changes = readChanges(first, fields);
    return new PlaylistState(
      changes.status ?? this.status,
      changes.playlistSongs ?? this.playlistSongs,
      changes.isFavorite ?? this.isFavorite,
    );
  }
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the common type of the store's events
export abstract class PlayListEvent {}

export class AddMusicToPlaylistEvent extends PlayListEvent {
  constructor(readonly id: number) {
    super();
  }
}

export class RemoveMusicFromPlaylistEvent extends PlayListEvent {
  constructor(readonly id: number) {
    super();
  }
}

export class GetAllMusicInPlaylistEvent extends PlayListEvent {}

export class SearchSongIDEvent extends PlayListEvent {
  constructor(readonly songID: number) {
    super();
  }
}

/** The favourites: the service's list for the playlist page, the local list for the heart. */
export class PlaylistBloc extends EventStore<PlayListEvent, PlaylistState> {
  constructor(repository: PlayListRepository = new PlayListRepository()) {
    super(new PlaylistState());

    // Adding and removing both change the service's list and the local one, then read the
    // list and the heart again; any failed step reads as an error.
    const change = async (id: number, apply: () => Promise<void>, emit: Emit<PlaylistState>) => {
      try {
        await apply();
        const list = await repository.getMusicFromPlayList();
        const fav = await repository.isMusicInPlaylist(id);
        emit(
          this.currentState.copyWith({
            status: PlayListStatus.success,
            playlistSongs: list,
            isFavorite: fav,
          }),
        );
      } catch {
        emit(this.currentState.copyWith({ status: PlayListStatus.error }));
      }
    };

    this.registerHandler(AddMusicToPlaylistEvent, (event, emit) =>
      change(
        event.id,
        async () => {
          await repository.addToPlayList(event.id);
          await repository.addMusicIDToList(event.id);
        },
        emit,
      ),
    );

    this.registerHandler(RemoveMusicFromPlaylistEvent, (event, emit) =>
      change(
        event.id,
        async () => {
          await repository.removeFromPlayList(event.id);
          await repository.removeMusicIDFromList(event.id);
        },
        emit,
      ),
    );

    this.registerHandler(GetAllMusicInPlaylistEvent, async (_event, emit) => {
      try {
        const list = await repository.getMusicFromPlayList();
        emit(this.currentState.copyWith({ status: PlayListStatus.success, playlistSongs: list }));
      } catch {
        emit(this.currentState.copyWith({ status: PlayListStatus.error }));
      }
    });

    this.registerHandler(SearchSongIDEvent, async (event, emit) => {
      try {
        const fav = await repository.isMusicInPlaylist(event.songID);
        emit(this.currentState.copyWith({ status: PlayListStatus.success, isFavorite: fav }));
      } catch {
        emit(this.currentState.copyWith({ status: PlayListStatus.error }));
      }
    });
  }
}
