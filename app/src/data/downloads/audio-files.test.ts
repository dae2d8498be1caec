/*
 * Feeds the folder filter a mixed listing and the name cutter a few paths, comparing the results
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import type { FolderEntry } from '../../core/platform/index.ts';
import { audioFilesOf, fileNameOf } from './audio-files.ts';

const file = (name: string): FolderEntry => ({ name, kind: 'file' });

describe('downloads page listing', () => {
  it('keeps files of the three extensions, exact and lower case, in listing order', () => {
    const entries: FolderEntry[] = [
      file('b.mp3'),
      file('a.wav'),
      file('c.flac'),
      file('LOUD.MP3'),
      file('notes.txt'),
      file('half.mp3.partial'),
      file('mp3'),
      { name: 'album.mp3', kind: 'directory' },
    ];
    // "half.mp3.partial" fails because the ending must come last, "mp3" because the dot belongs to
    // it, "album.mp3" because it is a directory.
    expect(audioFilesOf('Music', entries).map((f) => f.name)).toEqual(['b.mp3', 'a.wav', 'c.flac']);
  });

  it.each([
    ['Music/Song.mp3', 'Song.mp3'],
    ['Song.mp3', 'Song.mp3'],
    ['Music/', ''],
  ])('%s is shown as %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
