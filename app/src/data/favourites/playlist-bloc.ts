import { TransferFailure } from '../../core/platform/index.ts';
import { EventStore, StateRecord, type Emit } from '../../core/store/index.ts';
import { readChanges, type Changes } from '../catalog/index.ts';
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
  readonly favouriteIds?: readonly number[] | undefined;
  readonly lastSeenAt?: number | undefined;
}

export class PlaylistState extends StateRecord {
  constructor(
    readonly status: PlayListStatus = PlayListStatus.initial,
    readonly playlistSongs: readonly PlaylistMusicModel[] = [],
    /** Whether the song asked about last is a favourite. */
    readonly isFavorite: boolean = false,
    /** Every favourite song id as far as the app knows: what each heart shows. */
    readonly favouriteIds: readonly number[] = [],
    /**
     * When the list shown was read from the service, if it is the copy kept on the device
     * because the service could not be reached (it may be out of date); 0 for a fresh answer.
     */
    readonly lastSeenAt: number = 0,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.status, this.playlistSongs, this.isFavorite, this.favouriteIds, this.lastSeenAt];
  }

  /** Whether this song's heart is filled, whichever song was asked about last. */
  isFavoriteSong(songID: number): boolean {
    return this.favouriteIds.includes(songID);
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
      changes.favouriteIds ?? this.favouriteIds,
      changes.lastSeenAt ?? this.lastSeenAt,
    );
  }
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the common type of the store's events
export abstract class PlayListEvent {}

export class AddMusicToPlaylistEvent extends PlayListEvent {
  constructor(
    readonly id: number,
    /** Say so when it worked too, for openers that show nothing else (the options sheet). */
    readonly announce: boolean = false,
  ) {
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

export const ADD_FAILED_MESSAGE = "Couldn't add the song to your playlist. Please try again.";
export const REMOVE_FAILED_MESSAGE =
  "Couldn't remove the song from your playlist. Please try again.";
export const ADDED_MESSAGE = 'Added to your playlist.';

/**
 * The favourites: the service's list for the playlist page and the ids behind every heart.
 * A heart changes at the tap and goes back when the service refuses; the ids follow the
 * service's list whenever it has been read, so a song added on another device shows filled.
 * `notify` shows a short message (a failed change, or an announced addition).
 */
export class PlaylistBloc extends EventStore<PlayListEvent, PlaylistState> {
  constructor(
    repository: PlayListRepository = new PlayListRepository(),
    notify: (message: string) => void = () => undefined,
    now: () => number = () => Date.now(),
  ) {
    super(new PlaylistState());

    const withIds = (ids: readonly number[], asked: number): PlaylistFields => ({
      favouriteIds: ids,
      isFavorite: ids.includes(asked),
    });

    // The service's list is the truth once read: the local ids are made to follow it.
    const readList = async () => {
      const list = await repository.fetchPlayList();
      const ids = list.flatMap((song) => (song.id === undefined ? [] : [song.id]));
      await repository.replaceLocalIds(ids);
      return { list, ids };
    };

    // After a change the service's list is read again; when that fails the page keeps its
    // list (less a removed song) and the hearts keep the local ids.
    const refresh = async (
      id: number,
      emit: Emit<PlaylistState>,
      { removed }: { readonly removed: boolean },
    ) => {
      try {
        const { list, ids } = await readList();
        emit(
          this.currentState.copyWith(PlayListStatus.success, {
            playlistSongs: list,
            ...withIds(ids, id),
          }),
        );
      } catch {
        const ids = await repository.localFavouriteIds();
        const songs = removed
          ? this.currentState.playlistSongs.filter((song) => song.id !== id)
          : this.currentState.playlistSongs;
        emit(this.currentState.copyWith({ playlistSongs: songs, ...withIds(ids, id) }));
      }
    };

    const change = async (
      id: number,
      emit: Emit<PlaylistState>,
      { adding, announce }: { readonly adding: boolean; readonly announce: boolean },
    ) => {
      try {
        const shown = this.currentState.favouriteIds.filter((known) => known !== id);
        emit(this.currentState.copyWith(withIds(adding ? [...shown, id] : shown, id)));
        const accepted = adding
          ? await repository.addToPlayList(id)
          : await repository.removeFromPlayList(id);
        if (!accepted) {
          // A refusal may still have reached the service (an answer lost on the way back): the
          // heart shows what the service's list says, or the local ids when that fails too.
          notify(adding ? ADD_FAILED_MESSAGE : REMOVE_FAILED_MESSAGE);
          await refresh(id, emit, { removed: false });
          return;
        }
        const local = (await repository.localFavouriteIds()).filter((known) => known !== id);
        await repository.replaceLocalIds(adding ? [...local, id] : local);
        if (announce) notify(ADDED_MESSAGE);
        await refresh(id, emit, { removed: !adding });
      } catch {
        emit(this.currentState.copyWith({ status: PlayListStatus.error }));
      }
    };

    this.registerHandler(AddMusicToPlaylistEvent, (event, emit) =>
      change(event.id, emit, { adding: true, announce: event.announce }),
    );

    this.registerHandler(RemoveMusicFromPlaylistEvent, (event, emit) =>
      change(event.id, emit, { adding: false, announce: false }),
    );

    // The list of an earlier visit stays until the new answer; without one the page shows
    // that it is loading. A failed list is an error the page offers to retry.
    this.registerHandler(GetAllMusicInPlaylistEvent, async (_event, emit) => {
      try {
        if (this.currentState.status !== PlayListStatus.success) {
          emit(this.currentState.copyWith(PlayListStatus.loading));
        }
        const { list, ids } = await readList();
        emit(
          this.currentState.copyWith(PlayListStatus.success, {
            playlistSongs: list,
            favouriteIds: ids,
            lastSeenAt: 0,
          }),
        );
        await repository.saveLastSeenPlayList(list, now()).catch(() => undefined);
      } catch (error) {
        // Without the service (offline), the list as last seen, marked as such; an answer of
        // the service that is no list stays an error the page offers to retry.
        const unreachable = error instanceof TransferFailure && error.response === undefined;
        const kept = unreachable
          ? await repository.lastSeenPlayList().catch(() => undefined)
          : undefined;
        if (kept) {
          emit(
            this.currentState.copyWith(PlayListStatus.success, {
              playlistSongs: kept.list,
              lastSeenAt: kept.savedAt,
            }),
          );
        } else {
          emit(this.currentState.copyWith({ status: PlayListStatus.error }));
        }
      }
    });

    // Asking about one song leaves the list's status alone, so the page is not told a list
    // arrived when only a heart was looked up.
    this.registerHandler(SearchSongIDEvent, async (event, emit) => {
      try {
        const ids = await repository.localFavouriteIds();
        emit(this.currentState.copyWith(withIds(ids, event.songID)));
      } catch {
        emit(this.currentState.copyWith({ status: PlayListStatus.error }));
      }
    });
  }
}
