import { EventStore, StateRecord } from '../../core/store/index.ts';
import { BroadcastStream, type Cancel } from '../playback/value-stream.ts';
import { DownloadRepository, type DownloadProgress } from './download-repository.ts';

export enum DownloadStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export class DownloadState extends StateRecord {
  constructor(readonly status: DownloadStatus = DownloadStatus.initial) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.status];
  }

  copyWith(changes: { status?: DownloadStatus }): DownloadState {
    return new DownloadState(changes.status ?? this.status);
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
  ) {
    super();
  }
}

/** Progress of the download that reported last; carried beside the state, not in it. */
export interface DownloadProgressReport extends DownloadProgress {
  readonly name: string;
}

/** Downloads songs into the music folder; each request runs on its own. */
export class DownloadBloc extends EventStore<DownloadEvent, DownloadState> {
  readonly #progress = new BroadcastStream<DownloadProgressReport>();

  constructor(repository: DownloadRepository = new DownloadRepository()) {
    super(new DownloadState());
    this.registerHandler(DownloadFileEvent, async (event, emit) => {
      emit(this.currentState.copyWith({ status: DownloadStatus.loading }));
      try {
        await repository.downloadFile(event.url, event.name, (progress) =>
          this.#progress.add({ ...progress, name: event.name }),
        );
        emit(this.currentState.copyWith({ status: DownloadStatus.success }));
      } catch (error) {
        console.error('Download failed: ' + String(error));
        emit(this.currentState.copyWith({ status: DownloadStatus.error }));
      }
    });
  }

  /** Bytes received, as they arrive, for the download button's ring. */
  onProgress(listener: (report: DownloadProgressReport) => void): Cancel {
    return this.#progress.listen(listener);
  }
}
