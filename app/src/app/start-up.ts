import type { Preferences } from '../core/platform/index.ts';
import type { MyAudioHandler } from '../data/playback/index.ts';

/** Facts fixed at start for the life of the process. */
export interface StartupFacts {
  readonly isLoggedIn: boolean;
  readonly isAgreed: boolean;
  readonly audioHandler: MyAudioHandler;
}

/** The platform steps of the start-up sequence, in the order they run. */
export interface StartupSteps {
  requestStorage(): Promise<void>;
  /** Rejects with a message naming the problem when the settings file is missing or unreadable. */
  loadSettings(): Promise<unknown>;
  startMediaSession(): MyAudioHandler | Promise<MyAudioHandler>;
  preferences(): Preferences;
  initNotifications(): Promise<void>;
}

/** "isAgreed" must hold true; any stored "accessToken" text, even an empty one, means signed in. */
export async function readConsentAndSignIn(
  prefs: Preferences,
): Promise<Pick<StartupFacts, 'isAgreed' | 'isLoggedIn'>> {
  const [agreed, token] = await Promise.all([
    prefs.getBool('isAgreed'),
    prefs.getString('accessToken'),
  ]);
  return { isAgreed: agreed === true, isLoggedIn: token !== null };
}

/** Runs every step, each awaited before the next; a settings failure ends start-up. */
export async function runStartup(steps: StartupSteps): Promise<StartupFacts> {
  await steps.requestStorage();
  await steps.loadSettings();
  const audioHandler = await steps.startMediaSession();
  const facts = await readConsentAndSignIn(steps.preferences());
  await steps.initNotifications();
  return { ...facts, audioHandler };
}
