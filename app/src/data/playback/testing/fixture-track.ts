import type { Track } from '../track.ts';

/** A track of the audio fixture server at `base`: "Song <id>" by "Test Singer", from `file`. */
export function fixtureTrack(
  base: string,
  id: number,
  file: string,
  extra: Partial<Track> = {},
): Track {
  return {
    id,
    name: `Song ${id}`,
    singer: 'Test Singer',
    image: undefined,
    file: `${base}/audio/${file}`,
    minute: '0',
    second: '6',
    albumId: undefined,
    album: undefined,
    translation: undefined,
    ...extra,
  };
}
