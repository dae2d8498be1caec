import { HtmlAudioPlayer, AudioGraph, systemMediaSession } from '../../core/platform/index.ts';
import { AudioEngine } from './audio-engine.ts';
import { listeningSettings } from './listening-settings.ts';
import { MyAudioHandler } from './my-audio-handler.ts';
import { volumeLevelling } from './volume-levelling.ts';

let handler: MyAudioHandler | undefined;

/**
 * Creates the one media session handler of the process; start-up calls this before the first
 * page. Calling it again hands back the same handler.
 */
export function startMediaSession(): MyAudioHandler {
  if (!handler) {
    // Songs sound through the audio graph where the browser has Web Audio, each levelled by its
    // own stage.
    const graph = AudioGraph.available()
      ? new AudioGraph({ stage: volumeLevelling().stageFactory })
      : undefined;
    const player = new HtmlAudioPlayer(undefined, graph);
    handler = new MyAudioHandler(new AudioEngine(player), systemMediaSession());
    listeningSettings(handler.engine)
      .restore()
      .catch((error: unknown) => console.error('🚨 Error reading the volume: ' + String(error)));
  }
  return handler;
}

/** The handler made by start-up; asking before start-up ran is a programming error. */
export function audioHandler(): MyAudioHandler {
  if (!handler) throw new Error('The media session was not started');
  return handler;
}
