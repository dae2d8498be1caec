/*
 * Runs DownloadLoudness over in-memory downloads, with a fake measure and a book that collects
 * what is recorded. Work enters by a change of a file or by a song that plays; both go through one
 * queue, so each test awaits settled() before it looks at the results.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LoudnessBook, SongLoudness } from '../../core/platform/index.ts';
import type { LoudnessReading } from '../../core/loudness/index.ts';
import { BroadcastStream } from '../../core/store/index.ts';
import { DownloadLoudness } from './download-loudness.ts';

/** Files by name with their song's id; a file's text is the reading its measure gives. */
function fixture(files: Record<string, { song?: number; reading: LoudnessReading | 'broken' }>) {
  const changes = new BroadcastStream<string>();
  const recorded: [number, SongLoudness][] = [];
  const book: LoudnessBook = {
    loudnessOf: () => undefined,
    record: (id, reading) => recorded.push([id, reading]),
    onChange: () => () => {},
  };
  const measured: string[] = [];
  const downloads = {
    onChange: (listener: (fileName: string) => void) => changes.listen(listener),
    songOfFile: async (name: string) => files[name]?.song,
    fileOfSong: async (id: number) =>
      Object.entries(files).find(([, file]) => file.song === id)?.[0],
    readDownload: async (name: string) => new Blob([name]),
  };
  const measure = async (file: Blob): Promise<LoudnessReading> => {
    // readDownload puts the file's name into the blob as its text, which is how this fake finds
    // the reading to give.
    const name = await file.text();
    measured.push(name);
    const reading = files[name]?.reading;
    if (!reading || reading === 'broken') throw new Error(`cannot decode ${name}`);
    return reading;
  };
  const loudness = new DownloadLoudness(downloads, book, measure);
  return { loudness, changes, recorded, measured };
}

const READING = { lufs: -9.5, soundSeconds: 180 };

describe('downloaded songs measured whole', () => {
  it('measures a song once its download is stored, and nothing for a deleted or unnamed file', async () => {
    const { loudness, changes, recorded, measured } = fixture({
      'Song.mp3': { song: 7, reading: READING },
      'Loose.mp3': { reading: READING },
    });
    loudness.watch();
    changes.add('Song.mp3');
    changes.add('Loose.mp3');
    changes.add('Gone.mp3');
    await loudness.settled();
    expect(recorded).toEqual([[7, READING]]);
    // Loose.mp3 has no song id and Gone.mp3 is no file at all, so both stop at songOfFile, before
    // anything is decoded.
    expect(measured).toEqual(['Song.mp3']);
  });

  it('measures an older download when it plays, once per run, and goes on after a file that fails', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { loudness, recorded, measured } = fixture({
      'Broken.mp3': { song: 3, reading: 'broken' },
      'Silent.mp3': { song: 4, reading: { lufs: undefined, soundSeconds: 0 } },
      'Song.mp3': { song: 7, reading: READING },
    });
    // The second 3 is skipped although the first fails, since an id counts as asked before its
    // work runs. 99 has no file and ends without a measurement.
    for (const id of [3, 3, 4, 7, 7, 99]) loudness.measureSong(id);
    await loudness.settled();
    expect(measured).toEqual(['Broken.mp3', 'Silent.mp3', 'Song.mp3']);
    // Silent.mp3 is measured, but a reading without lufs is not recorded.
    expect(recorded).toEqual([[7, READING]]);
    expect(warnings).toHaveBeenCalledTimes(1);
    warnings.mockRestore();
  });
});
