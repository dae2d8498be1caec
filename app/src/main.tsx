import './core/theme/index.ts';
import { startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import {
  setExitPresenter,
  initNotifications,
  preferences,
  registerServiceWorker,
  loadSettings,
  requestStoragePersistence,
} from './core/platform/index.ts';
import {
  DownloadedSongSource,
  DownloadLoudness,
  DownloadRepository,
  interruptedDownloadsText,
} from './data/downloads/index.ts';
import { startMediaSession, volumeLevelling } from './data/playback/index.ts';
import { showToast } from './core/widgets/index.ts';
import { AppStartDecider } from './app/app-start-decider.tsx';
import { ClosedScreen, StartupErrorPage } from './app/message-screen.tsx';
import { runStartup } from './app/start-up.ts';
import { startPagePreload } from './app/route-table.tsx';

/** Key of the preferences store noting that the listener was told storage may be evicted. */
const STORAGE_NOTICE_KEY = 'storageRefusalNoticed';
const STORAGE_REFUSED_TEXT = 'Your browser may clear saved songs and history when space runs low.';

/** The browser would not promise to keep our storage: say so once, not at every start. */
function tellStorageRefusedOnce(): void {
  const prefs = preferences();
  void prefs
    .getBool(STORAGE_NOTICE_KEY)
    .then(async (told) => {
      if (told === true) return;
      // The first start usually shows the consent page, whose "I agree" sits at the bottom.
      showToast(STORAGE_REFUSED_TEXT, 'top');
      await prefs.setBool(STORAGE_NOTICE_KEY, true);
    })
    .catch((error: unknown) => console.warn('Storage notice failed', error));
}

async function main(container: HTMLElement): Promise<void> {
  startPagePreload();
  let root: Root = createRoot(container);
  // The offline shell is installed alongside start-up; nothing waits for it.
  if (import.meta.env.PROD) void registerServiceWorker();
  let facts;
  try {
    facts = await runStartup({
      requestStorage: () => requestStoragePersistence(undefined, tellStorageRefusedOnce),
      loadSettings: () => loadSettings(),
      startMediaSession,
      preferences,
      initNotifications,
    });
  } catch (error) {
    root.render(
      <StartupErrorPage message={error instanceof Error ? error.message : String(error)} />,
    );
    return;
  }
  const { audioHandler } = facts;
  // A download cut short by a closed tab leaves a temporary file; a repository sweeps those
  // when created, so one is made at start rather than when the player first opens, and the
  // downloads store uses it too. Through it a downloaded song plays from its file wherever it
  // is started.
  const downloads = new DownloadRepository();
  const songSource = new DownloadedSongSource(downloads);
  // Its sweep also finds the downloads the app was closed in the middle of: the listener saw
  // no outcome of those, so it is given once the first page shows.
  const interrupted = downloads.takeInterrupted();
  const tellInterrupted = (): void => {
    void interrupted.then((names) => {
      if (names.length > 0) showToast(interruptedDownloadsText(names), 'top');
    });
  };
  audioHandler.useSongSource((songId, url) => songSource.resolve(songId, url));
  // Downloads are measured whole for levelling: when stored, and older ones when they play.
  const levelling = volumeLevelling();
  const downloadLoudness = new DownloadLoudness(downloads, levelling.book);
  downloadLoudness.watch();
  levelling.measureDownloadsWith((songId) => downloadLoudness.measureSong(songId));
  setExitPresenter(() => {
    // Unmounting disposes the registry, which closes every store and stops playback.
    root.unmount();
    audioHandler
      .endSession()
      .catch((error: unknown) =>
        console.error('🚨 Error ending the media session: ' + String(error)),
      );
    root = createRoot(container);
    root.render(<ClosedScreen />);
  });
  // An interruptible first render: it pays for compiling most of the app's code, one long
  // task when drawn in one piece.
  startTransition(() =>
    root.render(
      <AppStartDecider facts={facts} downloads={downloads} onFirstPage={tellInterrupted} />,
    ),
  );
}

const container = document.getElementById('root');
if (container) void main(container);
