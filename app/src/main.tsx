import './core/theme/index.ts';
import { createRoot, type Root } from 'react-dom/client';
import { setExitPresenter } from './core/platform/app-lifecycle.ts';
import { initNotifications } from './core/platform/notifications.ts';
import { preferences } from './core/platform/preferences.ts';
import { registerServiceWorker } from './core/platform/service-worker.ts';
import { loadSettings } from './core/platform/settings.ts';
import { requestStoragePersistence } from './core/platform/storage-persistence.ts';
import { startMediaSession } from './data/playback/media-session-service.ts';
import { AppStartDecider } from './app/app-start-decider.tsx';
import { ClosedScreen, StartupErrorPage } from './app/message-screen.tsx';
import { runStartup } from './app/start-up.ts';

async function main(container: HTMLElement): Promise<void> {
  let root: Root = createRoot(container);
  // The offline shell is installed alongside start-up; nothing waits for it.
  if (import.meta.env.PROD) void registerServiceWorker();
  let facts;
  try {
    facts = await runStartup({
      requestStorage: requestStoragePersistence,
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
  root.render(<AppStartDecider facts={facts} />);
}

const container = document.getElementById('root');
if (container) void main(container);
