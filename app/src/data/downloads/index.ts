export { audioFilesOf, fileNameOf, isAudioFileName, type AudioFile } from './audio-files.ts';
export {
  CancelDownloadAllEvent,
  DeleteDownloadEvent,
  DownloadAllEvent,
  DownloadBloc,
  DownloadEvent,
  DownloadFileEvent,
  DownloadState,
  DownloadStatus,
  songDetailsOf,
  type DownloadableSong,
  type DownloadBatch,
  type DownloadProgressReport,
  type DownloadsListing,
  type TargetPlatform,
} from './download-bloc.ts';
export {
  DOWNLOAD_CHANNEL,
  DOWNLOAD_FAILURE_TEXTS,
  DOWNLOAD_NOTIFICATION_ID,
  downloadFailureOf,
  DownloadNameError,
  DownloadRepository,
  forgetIndex,
  interruptedDownloadsText,
  MUSIC_FOLDER,
  RECORDS_FOLDER,
  type DownloadedFile,
  type DownloadedSongDetails,
  type DownloadFailureKind,
  type DownloadOptions,
  type DownloadProgress,
  type DownloadRepositoryDependencies,
} from './download-repository.ts';
export { DownloadLoudness } from './download-loudness.ts';
export { DownloadedSongSource, localSongAddress } from './downloaded-song-source.ts';
