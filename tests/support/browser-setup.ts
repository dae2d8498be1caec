import {
  BrowserPlaybackEnvironment,
  usePlaybackEnvironment,
} from '../../app/src/core/platform/playback-environment.ts';

// Test files run side by side in frames of one origin: on the app's shared channel, a store
// that starts to play in one file would pause the player of another, as another tab of the app
// would. Each file's frame gets a channel of its own.
usePlaybackEnvironment(new BrowserPlaybackEnvironment(`sorvel-playback-${crypto.randomUUID()}`));
