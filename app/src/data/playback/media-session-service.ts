import { HtmlAudioPlayer } from '../../core/platform/audio.ts';
import { systemMediaSession } from '../../core/platform/media-session.ts';
import { AudioEngine } from './audio-engine.ts';
import { MyAudioHandler } from './my-audio-handler.ts';

let handler: MyAudioHandler | undefined;

/**
 * Creates the one media session handler of the process; start-up calls this before the first
 * page. Calling it again hands back the same handler.
 */
export function startMediaSession(): MyAudioHandler {
  handler ??= new MyAudioHandler(new AudioEngine(new HtmlAudioPlayer()), systemMediaSession());
  return handler;
}

/** The handler made by start-up; asking before start-up ran is a programming error. */
export function audioHandler(): MyAudioHandler {
  if (!handler) throw new Error('The media session was not started');
  return handler;
}
