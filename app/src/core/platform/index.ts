// The page's adapters. Code that runs inside a worker takes its part from ./worker.ts, so that
// neither side loads the other's (the SQLite engine, the DOM facilities).
export { exitApp, restartApp, setExitPresenter } from './app-lifecycle.ts';
export { AudioGraph } from './audio-graph.ts';
export {
  AudioLoadReplacedError,
  type AudioPlayer,
  HtmlAudioPlayer,
  type PlayerProcessingState,
  type PlayerState,
  type PreloadOptions,
} from './audio.ts';
export { type Clock, systemClock } from './clock.ts';
export {
  browserConnectivity,
  type Connectivity,
  type ConnectivityFacts,
  isConnectedFrom,
} from './connectivity.ts';
export { documentTitle, setDocumentTitle } from './document-title.ts';
export {
  type FolderEntry,
  hasLocalFiles,
  isPlainFileName,
  localFolder,
  type LocalFolder,
  TEMPORARY_FILE_SUFFIX,
} from './files.ts';
export { HttpClient, TransferFailure } from './http.ts';
export { isOnTop, isTextEntry, listenToKeys, takesSpace } from './keyboard.ts';
export {
  createLevelStageFactory,
  LiveLoudnessMeter,
  type LoudnessBook,
  measureFileLoudness,
  type SongLoudness,
  type SongStage,
  type SongStageFactory,
} from './level-stage.ts';
export { probeDurations } from './local-audio.ts';
export { lockNamesInUse, withLock } from './locks.ts';
export {
  type MediaSessionActionDetails,
  type MediaSessionActionName,
  type MediaSessionPort,
  NoMediaSession,
  type SessionMetadata,
  systemMediaSession,
} from './media-session.ts';
export { motionPreference } from './motion-preference.ts';
export {
  initNotifications,
  type LocalNotification,
  requestNotificationPermission,
  showNotification,
} from './notifications.ts';
export { ObjectUrlPool } from './object-urls.ts';
export {
  type AddressProbe,
  playbackEnvironment,
  type PlaybackEnvironment,
  QuietPlaybackEnvironment,
} from './playback-environment.ts';
export {
  MemoryBackend,
  preferences,
  type Preferences,
  setPreferencesForTesting,
  StoragePreferences,
} from './preferences.ts';
export { REPORT_MAX_LENGTH, type ReportOutcome, ReportRelay } from './report-relay.ts';
export { registerServiceWorker } from './service-worker.ts';
export { appSettings, installSettings, loadSettings, Settings, SettingsError } from './settings.ts';
export { appAddress, type ShareContent, shareLink, type ShareOutcome } from './share.ts';
export { type SqlConnection } from './sqlite-connection.ts';
export { SqliteWorkerClient } from './sqlite.ts';
export { estimateStorage, type StorageFacts } from './storage-estimate.ts';
export { requestStoragePersistence } from './storage-persistence.ts';
