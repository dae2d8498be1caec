import { estimateStorage, probeDurations, type StorageFacts } from '../../core/platform/index.ts';
import {
  EventStore,
  StateRecord,
  ValueStream,
  type Cancel,
  type Watchable,
} from '../../core/store/index.ts';
import type { DownloadAllControl, DownloadAllView } from '../../core/widgets/index.ts';
import {
  DOWNLOAD_FAILURE_TEXTS,
  DownloadRepository,
  downloadFailureOf,
  type DownloadedFile,
  type DownloadedSongDetails,
  type DownloadFailureKind,
  type DownloadProgress,
} from './download-repository.ts';

export enum DownloadStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export class DownloadState extends StateRecord {
  constructor(
    readonly status: DownloadStatus = DownloadStatus.initial,
    /** Why the last download failed; set with `error` only. */
    readonly failure: DownloadFailureKind | undefined = undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.status, this.failure];
  }

  copyWith(changes: { status?: DownloadStatus; failure?: DownloadFailureKind }): DownloadState {
    const status = changes.status ?? this.status;
    return new DownloadState(status, status === DownloadStatus.error ? changes.failure : undefined);
  }
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- the common type of the store's events
export abstract class DownloadEvent {}

export type TargetPlatform = 'android';

export class DownloadFileEvent extends DownloadEvent {
  constructor(
    readonly url: string,
    readonly name: string,
    readonly platform: TargetPlatform = 'android',
    /** The song's record, kept beside the file for the downloads page and the player. */
    readonly song?: DownloadedSongDetails,
    /**
     * Told how this download ended (undefined: saved), for a sender with no view of the store's
     * states, which name no download.
     */
    readonly onSettled?: (failure: DownloadFailureKind | undefined) => void,
  ) {
    super();
  }
}

/** Downloads every song of a list, one after the other; `key` names the list. */
export class DownloadAllEvent extends DownloadEvent {
  constructor(
    readonly key: string,
    readonly songs: readonly DownloadedSongDetails[],
  ) {
    super();
  }
}

export class CancelDownloadAllEvent extends DownloadEvent {
  constructor(readonly key: string) {
    super();
  }
}

/** Deletes a file of the music folder (the downloads page's and the player's delete). */
export class DeleteDownloadEvent extends DownloadEvent {
  constructor(
    readonly fileName: string,
    /** Told whether the file went, for a sender that shows a failure. */
    readonly onSettled?: (deleted: boolean) => void,
  ) {
    super();
  }
}

/** What the downloads page shows of the music folder. */
export interface DownloadsListing {
  /** The audio files; a folder that cannot be read lists as empty. */
  readonly files: readonly DownloadedFile[];
  /** Lengths (ms) read from the files without a record, which know no length of their own. */
  readonly lengths: ReadonlyMap<string, number>;
  readonly storage: StorageFacts | undefined;
}

/** Progress of the download that reported last; carried beside the state, not in it. */
export interface DownloadProgressReport extends DownloadProgress {
  readonly name: string;
}

/** Where a "Download all" of one list stands. */
export interface DownloadBatch {
  readonly total: number;
  /** Songs saved, or already saved before. */
  readonly done: number;
  /** Songs that failed (a song without a file or a usable name among them). */
  readonly failed: number;
  /** The share of the song under way that arrived, 0 to 1. */
  readonly current: number;
  readonly phase: 'running' | 'finished' | 'cancelled' | 'stopped';
  /** Why the batch stopped early (a full disk), or why the last song failed. */
  readonly failure: DownloadFailureKind | undefined;
}

/** The fields of any catalog song that a download keeps; each list's records have them. */
export type DownloadableSong = {
  readonly [K in Exclude<keyof DownloadedSongDetails, 'album'>]?: DownloadedSongDetails[K] | null;
} & {
  /** A text in some records, the album's record in others. */
  readonly album?: string | { readonly name?: string | undefined } | null;
};

/** What is kept of a catalog song beside its file. */
export function songDetailsOf(song: DownloadableSong): DownloadedSongDetails {
  return {
    id: song.id ?? undefined,
    name: song.name ?? undefined,
    imageSource: song.imageSource ?? undefined,
    fileSource: song.fileSource ?? undefined,
    minute: song.minute ?? undefined,
    second: song.second ?? undefined,
    singerName: song.singerName ?? undefined,
    albumId: song.albumId ?? undefined,
    album: typeof song.album === 'string' ? song.album : (song.album?.name ?? undefined),
    translation: song.translation ?? undefined,
  };
}

/** Downloads songs into the music folder; each request runs on its own. */
export class DownloadBloc extends EventStore<DownloadEvent, DownloadState> {
  readonly #repository: DownloadRepository;
  // The latest report replays to a new listener: the button's ring subscribes only after the
  // loading state is drawn, by when the first bytes may already have been told.
  readonly #progress = new ValueStream<DownloadProgressReport | undefined>(undefined);
  readonly #batches = new ValueStream<ReadonlyMap<string, DownloadBatch>>(new Map());
  readonly #cancels = new Map<string, AbortController>();
  readonly #views = new WeakMap<DownloadBatch, DownloadAllView>();
  readonly #downloaded = new ValueStream<ReadonlyMap<number, string>>(new Map());
  readonly #listing = new ValueStream<DownloadsListing | undefined>(undefined);
  #listingWatchers = 0;
  #watchingDownloads: Cancel | undefined;
  /** Counts the folder's readings, so that only the latest one publishes. */
  #reads = 0;

  constructor(repository: DownloadRepository = new DownloadRepository()) {
    super(new DownloadState());
    this.#repository = repository;
    this.registerHandler(DownloadFileEvent, async (event, emit) => {
      emit(this.currentState.copyWith({ status: DownloadStatus.loading }));
      this.#progress.add(undefined);
      try {
        await repository.downloadFile(
          event.url,
          event.name,
          (progress) => this.#progress.add({ ...progress, name: event.name }),
          event.song ? { song: event.song } : {},
        );
        emit(this.currentState.copyWith({ status: DownloadStatus.success }));
        event.onSettled?.(undefined);
      } catch (error) {
        console.error('Download failed: ' + String(error));
        const failure = downloadFailureOf(error);
        emit(this.currentState.copyWith({ status: DownloadStatus.error, failure }));
        event.onSettled?.(failure);
      }
    });
    this.registerHandler(DownloadAllEvent, (event) => this.#downloadAll(event));
    this.registerHandler(CancelDownloadAllEvent, (event) => {
      this.#cancels.get(event.key)?.abort();
    });
    this.registerHandler(DeleteDownloadEvent, async (event) => {
      try {
        await repository.deleteDownload(event.fileName);
        event.onSettled?.(true);
      } catch {
        event.onSettled?.(false);
      }
    });
  }

  /** Bytes received, as they arrive, for the download button's ring. */
  onProgress(listener: (report: DownloadProgressReport) => void): Cancel {
    return this.#progress.listen((report) => {
      if (report) listener(report);
    });
  }

  /** Every list's "Download all", by key; hands the current map at once. */
  onBatches(listener: (batches: ReadonlyMap<string, DownloadBatch>) => void): Cancel {
    return this.#batches.listen(listener);
  }

  get batches(): ReadonlyMap<string, DownloadBatch> {
    return this.#batches.value;
  }

  /** What a list's "Download all" button drives: the batch of `key` over `songs`. */
  batchControl(key: string, songs: readonly DownloadableSong[]): DownloadAllControl {
    return {
      listen: (onChange) => this.#batches.listen(() => onChange()),
      current: () => {
        const batch = this.#batches.value.get(key);
        if (!batch) return undefined;
        // The same object while the batch is unchanged, as React's external stores need.
        let view = this.#views.get(batch);
        if (!view) {
          view = { ...batch, failureText: batch.failure && DOWNLOAD_FAILURE_TEXTS[batch.failure] };
          this.#views.set(batch, view);
        }
        return view;
      },
      start: () => this.send(new DownloadAllEvent(key, songs.map(songDetailsOf))),
      cancel: () => this.send(new CancelDownloadAllEvent(key)),
    };
  }

  /**
   * The songs in the music folder with their records, by song id (each with its file name):
   * read at the first look and again after every download or deletion in this tab.
   */
  readonly downloadedSongs: Watchable<ReadonlyMap<number, string>> = (() => {
    const downloaded = this.#downloaded;
    return {
      get value(): ReadonlyMap<number, string> {
        return downloaded.value;
      },
      listen: (listener: (songs: ReadonlyMap<number, string>) => void): Cancel => {
        this.#watchDownloads();
        return downloaded.listen(listener);
      },
    };
  })();

  /**
   * The music folder as the downloads page lists it: unset until read, read when a page starts
   * watching it and again after every download or deletion in this tab; unset again once no
   * page watches it, so that each opening of the page starts from the folder as it is.
   */
  readonly listing: Watchable<DownloadsListing | undefined> = (() => {
    const listing = this.#listing;
    return {
      get value(): DownloadsListing | undefined {
        return listing.value;
      },
      listen: (listener: (value: DownloadsListing | undefined) => void): Cancel => {
        this.#listingWatchers += 1;
        if (this.#listingWatchers === 1 && this.#watchingDownloads) this.#readFolder();
        this.#watchDownloads();
        const stop = listing.listen(listener);
        return () => {
          stop();
          this.#listingWatchers -= 1;
          if (this.#listingWatchers === 0) listing.add(undefined);
        };
      },
    };
  })();

  #watchDownloads(): void {
    if (this.#watchingDownloads) return;
    this.#watchingDownloads = this.#repository.onChange(() => this.#readFolder());
    this.#readFolder();
  }

  #readFolder(): void {
    const reading = ++this.#reads;
    const wanted = (): boolean => reading === this.#reads && this.#listingWatchers > 0;
    this.#repository.listDownloads().then(
      (files) => {
        if (reading !== this.#reads) return;
        this.#markDownloaded(files);
        if (wanted()) this.#list(files, wanted);
      },
      // An unreadable folder marks nothing as downloaded, and lists as empty.
      () => {
        if (wanted()) this.#list([], wanted);
      },
    );
  }

  #markDownloaded(files: readonly DownloadedFile[]): void {
    const songs = new Map<number, string>();
    for (const file of files) {
      if (file.song?.id !== undefined) songs.set(file.song.id, file.fileName);
    }
    const before = this.#downloaded.value;
    const same =
      before.size === songs.size && [...songs].every(([id, name]) => before.get(id) === name);
    if (!same) this.#downloaded.add(songs);
  }

  #list(files: readonly DownloadedFile[], wanted: () => boolean): void {
    const before = this.#listing.value;
    this.#listing.add({
      files,
      lengths: before?.lengths ?? new Map(),
      storage: before?.storage,
    });
    const update = (changes: Partial<DownloadsListing>): void => {
      const current = this.#listing.value;
      if (wanted() && current) this.#listing.add({ ...current, ...changes });
    };
    const unknown = new Map(
      files
        .filter((file) => !file.song)
        .map((file) => [file.fileName, () => this.#repository.readDownload(file.fileName)]),
    );
    // A file that cannot be measured, or storage that cannot be estimated, shows without it.
    probeDurations(unknown).then(
      (lengths) => update({ lengths }),
      () => undefined,
    );
    estimateStorage().then(
      (storage) => update({ storage }),
      () => undefined,
    );
  }

  override async close(): Promise<void> {
    this.#watchingDownloads?.();
    for (const controller of this.#cancels.values()) controller.abort();
    await super.close();
  }

  async #downloadAll(event: DownloadAllEvent): Promise<void> {
    if (this.#cancels.has(event.key)) return;
    const controller = new AbortController();
    this.#cancels.set(event.key, controller);
    let batch: DownloadBatch = {
      total: event.songs.length,
      done: 0,
      failed: 0,
      current: 0,
      phase: 'running',
      failure: undefined,
    };
    const publish = (changes: Partial<DownloadBatch>): void => {
      batch = { ...batch, ...changes };
      const next = new Map(this.#batches.value);
      next.set(event.key, batch);
      this.#batches.add(next);
    };
    publish({});
    try {
      const saved = new Set(
        (await this.#repository.listDownloads()).map((file) => file.song?.id).filter((id) => id),
      );
      for (const song of event.songs) {
        if (controller.signal.aborted) break;
        if (song.id !== undefined && saved.has(song.id)) {
          publish({ done: batch.done + 1 });
          continue;
        }
        try {
          if (song.fileSource === undefined || song.name === undefined) {
            throw new Error('The song has no file or no name');
          }
          await this.#repository.downloadFile(
            song.fileSource,
            song.name,
            (progress) =>
              publish({ current: progress.total ? progress.received / progress.total : 0 }),
            { song, signal: controller.signal },
          );
          publish({ done: batch.done + 1, current: 0 });
        } catch (error) {
          const failure = downloadFailureOf(error);
          if (failure === 'cancelled') break;
          console.error('Download failed: ' + String(error));
          publish({ failed: batch.failed + 1, current: 0, failure });
          // The next songs would not fit either.
          if (failure === 'storageFull') {
            publish({ phase: 'stopped' });
            return;
          }
        }
      }
      publish({ phase: controller.signal.aborted ? 'cancelled' : 'finished', current: 0 });
    } catch (error) {
      publish({ phase: 'stopped', failure: downloadFailureOf(error) });
    } finally {
      this.#cancels.delete(event.key);
    }
  }
}
