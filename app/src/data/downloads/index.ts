export {
  DownloadBloc,
  DownloadEvent,
  DownloadFileEvent,
  DownloadState,
  DownloadStatus,
  type DownloadProgressReport,
  type TargetPlatform,
} from './download-bloc.ts';
export {
  DOWNLOAD_CHANNEL,
  DOWNLOAD_NOTIFICATION_ID,
  DownloadNameError,
  DownloadRepository,
  MUSIC_FOLDER,
  type DownloadProgress,
  type DownloadRepositoryDependencies,
} from './download-repository.ts';
