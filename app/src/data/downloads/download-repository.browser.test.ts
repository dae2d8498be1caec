/*
 * Exercises the download repository and the bloc on top of it against the browser's real private
 * file system, with songs fetched from the test's audio server. The tests look at two folders
 * directly, one for the music files and one for the records and markers beside them, and compare
 * names and sizes with what the repository reports. The folders and the repository's index outlive
 * a single repository object, so each test starts from emptied folders. A new repository stands
 * for a new start of the app, and forgetIndex makes the next look read the disk.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import {
  localFolder,
  TEMPORARY_FILE_SUFFIX,
  type LocalFolder,
  type LocalNotification,
} from '../../core/platform/index.ts';
import {
  CancelDownloadAllEvent,
  DeleteDownloadEvent,
  DownloadAllEvent,
  DownloadBloc,
  DownloadFileEvent,
  DownloadStatus,
} from './download-bloc.ts';
import {
  downloadFailureOf,
  DownloadRepository,
  forgetIndex,
  interruptedDownloadsText,
  MUSIC_FOLDER,
  RECORDS_FOLDER,
  type DownloadedSongDetails,
  type DownloadProgress,
} from './download-repository.ts';
import { clearDownloads } from './testing/clear-downloads.ts';

const base = inject('audioBaseUrl');
// The fixture "long tone.wav": a 44-byte header and 6 s of 16-bit samples at 8 kHz.
const AUDIO_LONG_TONE_BYTES = 44 + 6 * 8000 * 2;
const folder = localFolder(MUSIC_FOLDER);
const records = localFolder(RECORDS_FOLDER);

/**
 * Sorted, so that no expectation depends on the order in which the folder lists its entries.
 */
async function names(of: LocalFolder = folder): Promise<string[]> {
  return (await of.list()).map((entry) => entry.name).sort();
}

/** The real folders, but a disk that is full once `limit` bytes more were written. */
function fullAfter(limit: number): (path: string) => LocalFolder {
  // Counted outside the returned function, so the music folder and the records folder share one
  // limit, as they would on one disk.
  let written = 0;
  return (path) => {
    const real = localFolder(path);
    return {
      list: () => real.list(),
      read: (name) => real.read(name),
      remove: (name) => real.remove(name),
      createPending: async (stem) => {
        const pending = await real.createPending(stem);
        return {
          ...pending,
          write: async (chunk) => {
            // Counted before the check, so a refused chunk counts too: once the limit is passed,
            // every later write fails as well.
            written += chunk.byteLength;
            if (written > limit) throw new DOMException('The disk is full', 'QuotaExceededError');
            await pending.write(chunk);
          },
        };
      },
    };
  };
}

/**
 * The given fields are spread last and win over the defaults, so a test names just what matters to
 * it.
 */
const song = (fields: Partial<DownloadedSongDetails> = {}): DownloadedSongDetails => ({
  id: 7,
  name: 'Long Tone',
  imageSource: 'https://covers.example/7.png',
  fileSource: `${base}/download/long tone.wav`,
  minute: '0',
  second: '6',
  singerName: 'Aria Sol',
  albumId: 3,
  album: 'Tones',
  ...fields,
});

let notices: LocalNotification[];
const repository = (folderOf?: (path: string) => LocalFolder): DownloadRepository =>
  new DownloadRepository({
    ...(folderOf ? { folder: folderOf } : {}),
    // Pushes to the variable's current array, which is a new one for each test, so a notice is
    // checked in the test that caused it.
    notify: async (notice) => {
      notices.push(notice);
    },
  });

beforeEach(async () => {
  notices = [];
  // Emptied before each test as well as after, so files left by a run that was broken off do not
  // reach the first test.
  await clearDownloads();
});
afterEach(clearDownloads);

describe('DownloadRepository in the private file system', () => {
  it('writes the whole file as the song name plus ".mp3" and posts its notice', async () => {
    const progress: DownloadProgress[] = [];
    await repository().downloadFile(`${base}/download/long tone.wav`, 'Long Tone', (p) =>
      progress.push(p),
    );
    expect(await names()).toEqual(['Long Tone.mp3']);
    const file = await folder.read('Long Tone.mp3');
    const whole = await (await fetch(`${base}/download/long tone.wav`)).arrayBuffer();
    expect(file.size).toBe(whole.byteLength);
    // The last report has to reach the full size; how many reports come before it depends on how
    // the body arrives in chunks.
    expect(progress.at(-1)).toEqual({ received: whole.byteLength, total: whole.byteLength });
    expect(notices).toEqual([
      {
        id: 0,
        channel: 'download_channel',
        title: 'Download Complete',
        body: 'Your file has been downloaded.',
      },
    ]);
  });

  it('replaces an earlier download of the same name', async () => {
    await repository().downloadFile(`${base}/download/long tone.wav`, 'Same');
    await repository().downloadFile(`${base}/download/a.wav`, 'Same');
    expect(await names()).toEqual(['Same.mp3']);
    const short = await (await fetch(`${base}/download/a.wav`)).arrayBuffer();
    // The size is that of the second source, so the first song's bytes were replaced, not kept or
    // appended to.
    expect((await folder.read('Same.mp3')).size).toBe(short.byteLength);
  });

  // An empty name, the two names that mean a folder itself or its parent, both path separators,
  // and control characters. Each must be refused before a file or a notice comes of it.
  it.each(['', '.', '..', 'AC/DC', 'back\\slash', 'tab\there', 'bell\u0007', 'nul\u0000'])(
    'refuses the name %j and writes nothing',
    async (name) => {
      await expect(repository().downloadFile(`${base}/download/a.wav`, name)).rejects.toThrow();
      expect(await names()).toEqual([]);
      expect(notices).toEqual([]);
    },
  );

  // One fails after bytes have arrived, the other before any song data is taken. Neither may leave
  // a temporary file, which names() would list too.
  it.each([
    ['a body cut off halfway', '/download/cut/long tone.wav'],
    ['a status outside 2xx', '/download/missing.wav'],
  ])('leaves no file after %s', async (_case, path) => {
    await expect(repository().downloadFile(`${base}${path}`, 'Broken')).rejects.toThrow();
    expect(await names()).toEqual([]);
    expect(notices).toEqual([]);
  });

  // None of these is an absolute http or https address.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'relative/song.mp3'])(
    'refuses the address %s',
    async (url) => {
      await expect(repository().downloadFile(url, 'Song')).rejects.toThrow();
      expect(await names()).toEqual([]);
    },
  );

  it('sweeps the temporary files of interrupted downloads when it starts', async () => {
    // What a closed tab leaves: a closed temporary file that never took its name.
    const root = await navigator.storage.getDirectory();
    const music = await root.getDirectoryHandle(MUSIC_FOLDER, { create: true });
    const leftover = await music.getFileHandle(`left${TEMPORARY_FILE_SUFFIX}`, { create: true });
    const writable = await leftover.createWritable();
    await writable.write(new Uint8Array([1, 2, 3]));
    await writable.close();
    expect(await names()).toEqual([`left${TEMPORARY_FILE_SUFFIX}`]);
    // A new repository, so its sweep has yet to run; by the end of this download the leftover must
    // be gone.
    await repository().downloadFile(`${base}/download/a.wav`, 'After');
    expect(await names()).toEqual(['After.mp3']);
  });
});

describe('downloads a closed tab cut off', () => {
  /** What a tab closed mid-download leaves: its marker and part of the file. */
  async function leftBehind(job: string, song: string): Promise<void> {
    // The marker in the records folder holds the song's name and the music folder holds the bytes.
    // The shared job id in both file names ties them together.
    const marker = await records.createPending();
    await marker.write(new TextEncoder().encode(JSON.stringify({ name: song })));
    await marker.commit(`${job}.downloading`);
    const part = await folder.createPending(job);
    await part.write(new Uint8Array([1, 2, 3]));
    // Closed as the end of a tab closes it: the bytes stay under the temporary name.
    await part.commit(`${job}${TEMPORARY_FILE_SUFFIX}`);
  }

  it('are swept with their swap files and told once, by name, to the next start', async () => {
    await leftBehind('job-1', 'Long Tone');
    await leftBehind('job-2', 'Short');
    // What a killed browser leaves beside a file it was writing.
    const swap = await folder.createPending();
    await swap.commit(`job-2${TEMPORARY_FILE_SUFFIX}.crswap`);
    const recordSwap = await records.createPending();
    await recordSwap.commit(`job-1${TEMPORARY_FILE_SUFFIX}.crswap`);
    const first = repository();
    // Sorted, since the order in which the sweep meets the two markers is not part of what is
    // tested.
    expect((await first.takeInterrupted()).sort()).toEqual(['Long Tone', 'Short']);
    // Taking the names hands them over: asking the same repository again gives none.
    expect(await first.takeInterrupted()).toEqual([]);
    expect(await names()).toEqual([]);
    expect(await names(records)).toEqual([]);
    // A later start finds nothing either, because the markers themselves were removed from the
    // disk.
    expect(await repository().takeInterrupted()).toEqual([]);
  });

  it('leave alone a download another tab is running', async () => {
    // Two promises steer the lock: `taken` resolves once the lock is held, and `held` keeps it
    // until finish() is called, as a web lock lasts until its callback's promise settles. Locks
    // are shared by all tabs of an origin, so one held here looks to the repository like another
    // tab's.
    let finish = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      finish = resolve;
    });
    let holding = (): void => undefined;
    const taken = new Promise<void>((resolve) => {
      holding = resolve;
    });
    const lock = navigator.locks.request('sorvel-download:job-3', () => {
      holding();
      return held;
    });
    // Without this wait the sweep could run before the lock is granted and take job-3 for an
    // abandoned download.
    await taken;
    await leftBehind('job-3', 'Running');
    expect(await repository().takeInterrupted()).toEqual([]);
    expect(await names()).toEqual([`job-3${TEMPORARY_FILE_SUFFIX}`]);
    expect(await names(records)).toEqual(['job-3.downloading']);
    finish();
    // The request's promise settles once the lock is released, so the next repository is sure to
    // find it free.
    await lock;
    // Once that tab is gone, the next start sweeps it and tells of it.
    expect(await repository().takeInterrupted()).toEqual(['Running']);
    expect(await names()).toEqual([]);
  });

  it.each([
    [
      ['Long Tone'],
      'The download of "Long Tone" stopped when Sorvel closed. Nothing was kept; download it again.',
    ],
    [[''], 'A download stopped when Sorvel closed. Nothing was kept; download it again.'],
    [
      ['A', 'B'],
      'The downloads of 2 songs stopped when Sorvel closed. Nothing was kept; download them again.',
    ],
  ])('tells of %j as %j', (songs, text) => {
    // One song is told by its name, an empty name is left out of the sentence, and two songs are
    // told as a number.
    expect(interruptedDownloadsText(songs)).toBe(text);
  });

  it('a finished or failed download leaves no marker', async () => {
    await repository().downloadFile(`${base}/download/a.wav`, 'Done', undefined, { song: song() });
    await expect(
      repository().downloadFile(`${base}/download/missing.wav`, 'Gone'),
    ).rejects.toThrow();
    // The record of the finished song is all that stays: neither the success nor the failure
    // leaves a ".downloading" entry.
    expect(await names(records)).toEqual([`song-${song().id}.json`]);
    expect(await repository().takeInterrupted()).toEqual([]);
  });
});

describe('the record kept beside each file', () => {
  it('lists a file with its record, and files without one by name as before', async () => {
    await repository().downloadFile(`${base}/download/long tone.wav`, 'Long Tone', undefined, {
      song: song(),
    });
    await repository().downloadFile(`${base}/download/a.wav`, 'Plain');
    // What an earlier version left: a file and no record.
    const pending = await folder.createPending();
    await pending.write(new Uint8Array([1, 2]));
    await pending.commit('Old.mp3');
    // "Plain" was downloaded without song details, so it gets no record.
    expect(await names(records)).toEqual(['song-7.json']);

    forgetIndex(); // as a new tab would, read from the disk
    const listed = await repository().listDownloads();
    const byName = Object.fromEntries(listed.map((file) => [file.fileName, file]));
    expect(byName['Long Tone.mp3']?.song).toEqual(song());
    expect(byName['Plain.mp3']?.song).toBeUndefined();
    // The size is that of the two bytes written above, and a file without a record still lists,
    // with no song.
    expect(byName['Old.mp3']).toEqual({ fileName: 'Old.mp3', size: 2, song: undefined });
    expect(await repository().fileOfSong(7)).toBe('Long Tone.mp3');
    expect(await repository().fileOfSong(8)).toBeUndefined();
  });

  it('a download again without a record drops the older song record of that name', async () => {
    await repository().downloadFile(`${base}/download/a.wav`, 'Same', undefined, { song: song() });
    await repository().downloadFile(`${base}/download/a.wav`, 'Same');
    // The second download replaced the bytes without saying whose they are. Had the record stayed,
    // song 7 would be found at a file that may hold another song.
    expect(await names(records)).toEqual([]);
    expect(await repository().fileOfSong(7)).toBeUndefined();
  });

  it('deletes a download and its record, and says so to listeners', async () => {
    const repo = repository();
    await repo.downloadFile(`${base}/download/a.wav`, 'Gone', undefined, { song: song() });
    const heard: string[] = [];
    // Listening starts after the download, so the one name heard comes from the deletion.
    const stop = repo.onChange((name) => heard.push(name));
    await repo.deleteDownload('Gone.mp3');
    stop();
    expect(await names()).toEqual([]);
    expect(await names(records)).toEqual([]);
    expect(heard).toEqual(['Gone.mp3']);
    expect(await repo.fileOfSong(7)).toBeUndefined();
  });

  // The song has 44 + 96,000 = 96,044 bytes. A limit of 1,000 is passed while it streams in; a
  // limit of 96,108 leaves 64 bytes for marker and record together, so the song fits and the
  // record does not.
  it.each([
    ['while the song streams in', 1000],
    // Room for the song and the small marker of its download, not for its record.
    ['when the record is written', AUDIO_LONG_TONE_BYTES + 64],
  ])('a full disk %s leaves neither file nor record', async (_case, limit) => {
    const repo = repository(fullAfter(limit));
    // The rejection is turned into a value, so the error itself can be classified; a download that
    // went through would give undefined.
    const failure = await repo
      .downloadFile(`${base}/download/long tone.wav`, 'Full', undefined, { song: song() })
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(downloadFailureOf(failure)).toBe('storageFull');
    expect(await names()).toEqual([]);
    expect(await names(records)).toEqual([]);
    expect(notices).toEqual([]);
    // The listing must agree with the disk: a download that failed at its last step may not stay
    // in the index.
    expect(await repo.listDownloads()).toEqual([]);
  });

  // The two forms name their file differently: the first by the record's own name without ".json",
  // the second by its fileName field, since "song-7.json" tells the song alone.
  it.each([
    ['named after its file, as older versions kept them', 'Lost.mp3.json', {}],
    ['kept by song', 'song-7.json', { fileName: 'Lost.mp3' }],
  ])('sweeps a record %s whose file is gone', async (_case, recordName, extra) => {
    await writeRecord(recordName, { song: song(), ...extra });
    // Downloaded without song details, so it adds no record of its own and the folder must end up
    // empty.
    await repository().downloadFile(`${base}/download/a.wav`, 'Kept');
    expect(await names(records)).toEqual([]);
  });
});

/** A file as an earlier download left it, with bytes of its own. */
async function writeFile(fileName: string, bytes: number[]): Promise<void> {
  const pending = await folder.createPending();
  await pending.write(new Uint8Array(bytes));
  await pending.commit(fileName);
}

async function writeRecord(recordName: string, content: object): Promise<void> {
  const pending = await records.createPending();
  await pending.write(new TextEncoder().encode(JSON.stringify(content)));
  await pending.commit(recordName);
}

const sizeOf = async (fileName: string) => (await folder.read(fileName)).size;
const wavSize = async (file: string) =>
  (await (await fetch(`${base}/download/${file}`)).arrayBuffer()).byteLength;

describe('two songs of the same name', () => {
  // Same name but different sources, so a file's size tells whose bytes it holds.
  const first = song({ id: 1, name: 'Same', fileSource: `${base}/download/a.wav` });
  const second = song({ id: 2, name: 'Same', fileSource: `${base}/download/long tone.wav` });
  const download = (repo: DownloadRepository, of: DownloadedSongDetails) =>
    repo.downloadFile(of.fileSource as string, 'Same', undefined, { song: of });

  it.each([
    ['one after the other', false],
    ['started at once', true],
  ])('keep a file and a record each, %s', async (_case, together) => {
    const repo = repository();
    if (together) await Promise.all([download(repo, first), download(repo, second)]);
    else {
      await download(repo, first);
      await download(repo, second);
    }
    const files = await names();
    expect(files).toHaveLength(2);
    // Started at once, either song may get the plain name, so the test asks just that one of the
    // two files has it.
    expect(files).toContain('Same.mp3');
    expect(await names(records)).toEqual(['song-1.json', 'song-2.json']);

    forgetIndex(); // as a new tab would, read from the disk
    const own = { 1: await repo.fileOfSong(1), 2: await repo.fileOfSong(2) };
    // Equal sets mean that the two songs have different files and that no third file is left over.
    expect(new Set(Object.values(own))).toEqual(new Set(files));
    expect(await sizeOf(own[1] as string)).toBe(await wavSize('a.wav'));
    expect(await sizeOf(own[2] as string)).toBe(await wavSize('long tone.wav'));
    const listed = await repo.listDownloads();
    expect(listed.map((file) => [file.fileName, file.song?.id]).sort()).toEqual(
      [
        [own[1], 1],
        [own[2], 2],
      ].sort(),
    );
  });

  it("takes the song's id into the name only when another song's file has the name", async () => {
    const repo = repository();
    await download(repo, first);
    await download(repo, second);
    // The second song has id 2, hence "(2)". It sorts first because a space comes before a dot.
    expect(await names()).toEqual(['Same (2).mp3', 'Same.mp3']);
    // Each song downloaded again replaces its own file, wherever it is.
    await download(repo, second);
    await download(repo, first);
    expect(await names()).toEqual(['Same (2).mp3', 'Same.mp3']);
    // Deleting one leaves the other with its record.
    await repo.deleteDownload('Same.mp3');
    // Deletion goes by file name, yet it must find the record of the song that owns the file: song
    // 1 had the plain name, so song-1.json goes.
    expect(await names(records)).toEqual(['song-2.json']);
    forgetIndex();
    expect(await repo.fileOfSong(2)).toBe('Same (2).mp3');
    expect(await repo.fileOfSong(1)).toBeUndefined();
  });

  it('keep a file of that name without a record, which may be any song', async () => {
    await writeFile('Same.mp3', [1, 2, 3]);
    await download(repository(), first);
    expect(await names()).toEqual(['Same (1).mp3', 'Same.mp3']);
    // Still the three bytes written above. Nothing says whose file it is, so the new song steps
    // aside to "Same (1).mp3" instead of replacing it.
    expect(await sizeOf('Same.mp3')).toBe(3);
  });
});

describe('downloads kept by an older version (records named after their file)', () => {
  const old = song({ id: 7, name: 'Old Song' });
  // Runs after the file-level beforeEach has emptied the folders. The files are written past the
  // repository, so forgetIndex is needed for the next look to find them.
  beforeEach(async () => {
    await writeFile('Old Song.mp3', [1, 2, 3, 4]);
    await writeRecord('Old Song.mp3.json', { song: old, savedAt: 1 });
    forgetIndex();
  });

  it('are listed with their song and found by its id', async () => {
    const repo = repository();
    // The match is exact: savedAt, which the old record carries, must not show up in the listed
    // song.
    expect(await repo.listDownloads()).toEqual([{ fileName: 'Old Song.mp3', size: 4, song: old }]);
    expect(await repo.fileOfSong(7)).toBe('Old Song.mp3');
  });

  it('keep their file when another song of the name is downloaded', async () => {
    const other = song({ id: 8, name: 'Old Song', fileSource: `${base}/download/a.wav` });
    await repository().downloadFile(other.fileSource as string, 'Old Song', undefined, {
      song: other,
    });
    // The old record names song 7, so its file belongs to another song than the new one with id 8.
    expect(await names()).toEqual(['Old Song (8).mp3', 'Old Song.mp3']);
    expect(await sizeOf('Old Song.mp3')).toBe(4);
    forgetIndex();
    expect(await repository().fileOfSong(7)).toBe('Old Song.mp3');
    expect(await repository().fileOfSong(8)).toBe('Old Song (8).mp3');
  });

  it('are replaced by the same song downloaded again, whose record then goes by its id', async () => {
    await repository().downloadFile(`${base}/download/a.wav`, 'Old Song', undefined, { song: old });
    expect(await names()).toEqual(['Old Song.mp3']);
    expect(await sizeOf('Old Song.mp3')).toBe(await wavSize('a.wav'));
    // The record named after the file must go as the new one is written, or two records would
    // claim the same file.
    expect(await names(records)).toEqual(['song-7.json']);
  });

  it('are deleted with their record', async () => {
    await repository().deleteDownload('Old Song.mp3');
    expect(await names()).toEqual([]);
    expect(await names(records)).toEqual([]);
  });
});

describe('DownloadBloc', () => {
  it('says why a download failed', async () => {
    const bloc = new DownloadBloc(repository());
    bloc.send(new DownloadFileEvent(`${base}/download/missing.wav`, 'Missing'));
    // Polled, because send does not wait for the download; the outcome shows in the state later.
    await expect.poll(() => bloc.currentState.failure).toBe('status');
    bloc.send(new DownloadFileEvent(`${base}/download/a.wav`, 'a/b'));
    await expect.poll(() => bloc.currentState.failure).toBe('name');
    bloc.send(new DownloadFileEvent(`${base}/download/a.wav`, 'Fine'));
    await expect.poll(() => bloc.currentState.status).toBe(DownloadStatus.success);
    // copyWith keeps a failure with the error status alone, so the reason left by the refused name
    // is gone.
    expect(bloc.currentState.failure).toBeUndefined();
    await bloc.close();
  });

  it('lists the folder for the downloads page, again after a deletion, and tells whether a file went', async () => {
    await repository().downloadFile(`${base}/download/a.wav`, 'A', undefined, {
      song: song({ id: 1, name: 'A' }),
    });
    const tone = await (await fetch(`${base}/download/long tone.wav`)).arrayBuffer();
    const pending = await folder.createPending();
    await pending.write(new Uint8Array(tone));
    await pending.commit('Old.mp3');
    const bloc = new DownloadBloc(repository());
    // Listening is what starts the reading; until then the listing is unset.
    const stop = bloc.listing.listen(() => undefined);
    const listed = () => bloc.listing.value?.files.map((file) => file.fileName).sort();
    await expect.poll(listed).toEqual(['A.mp3', 'Old.mp3']);
    // Only the file without a record is measured: the song's record knows its length.
    await expect.poll(() => [...(bloc.listing.value?.lengths.keys() ?? [])]).toEqual(['Old.mp3']);
    // The tone lasts 6 s, so about 6,000 ms are expected; the bound leaves room for how the
    // browser measures it.
    expect(bloc.listing.value?.lengths.get('Old.mp3')).toBeGreaterThan(5000);
    // Filled without a listener of its own, since the reading made for the listing marks the
    // downloaded songs too.
    expect([...bloc.downloadedSongs.value]).toEqual([[1, 'A.mp3']]);

    const settled: boolean[] = [];
    bloc.send(new DeleteDownloadEvent('A.mp3', (deleted) => settled.push(deleted)));
    await expect.poll(() => settled).toEqual([true]);
    await expect.poll(listed).toEqual(['Old.mp3']);
    // Needs no poll: one reading updates the downloaded songs first and the listing after them, so
    // both are current once the listing has changed.
    expect([...bloc.downloadedSongs.value]).toEqual([]);
    bloc.send(new DeleteDownloadEvent('A.mp3', (deleted) => settled.push(deleted)));
    // The file is already gone, so the repository rejects and the bloc passes that on as false.
    await expect.poll(() => settled).toEqual([true, false]);
    stop();
    // Unwatched, the listing is dropped: the page's next opening reads the folder afresh.
    expect(bloc.listing.value).toBeUndefined();
    await bloc.close();
  });

  it('downloads a whole list with progress, skipping what is saved and counting failures', async () => {
    const bloc = new DownloadBloc(repository());
    await repository().downloadFile(`${base}/download/a.wav`, 'A', undefined, {
      song: song({ id: 1, name: 'A' }),
    });
    const seen: number[] = [];
    let partway = false;
    bloc.onBatches((batches) => {
      // The current map is handed over at once, before the batch exists, so the first call finds
      // none.
      const batch = batches.get('album:3');
      if (batch) seen.push(batch.done);
      if (batch && batch.current > 0) partway = true;
    });
    bloc.send(
      new DownloadAllEvent('album:3', [
        song({ id: 1, name: 'A', fileSource: `${base}/download/a.wav` }),
        song({ id: 2, name: 'B', fileSource: `${base}/download/b.wav` }),
        song({ id: 3, name: 'Missing', fileSource: `${base}/download/missing.wav` }),
        song({ id: 4, name: 'C', fileSource: `${base}/download/c.wav` }),
      ]),
    );
    await expect.poll(() => bloc.batches.get('album:3')?.phase).toBe('finished');
    // Song 1 is skipped by its id but counts as done, which with B and C makes 3; the missing file
    // is the 1 that failed, and the batch went on after it.
    expect(bloc.batches.get('album:3')).toMatchObject({ total: 4, done: 3, failed: 1 });
    expect(seen).toEqual([...seen].sort((a, b) => a - b)); // counts only go up
    expect(partway).toBe(true);
    expect(await names()).toEqual(['A.mp3', 'B.mp3', 'C.mp3']);
    // The single-download status is the button's: a batch leaves it alone.
    expect(bloc.currentState.status).toBe(DownloadStatus.initial);
    await bloc.close();
  });

  it('a cancelled list keeps what was finished and leaves no partial file', async () => {
    const bloc = new DownloadBloc(repository());
    const list = ['a', 'b', 'c', 'long tone'].map((file, i) =>
      song({ id: i + 1, name: `S${i}`, fileSource: `${base}/download/${file}.wav` }),
    );
    bloc.onBatches((batches) => {
      // Cancelled as soon as the first song is in.
      if (batches.get('list')?.done === 1) bloc.send(new CancelDownloadAllEvent('list'));
    });
    bloc.send(new DownloadAllEvent('list', list));
    await expect.poll(() => bloc.batches.get('list')?.phase).toBe('cancelled');
    const left = await names();
    expect(left).toContain('S0.mp3');
    // How far the list gets before the cancel takes hold is not fixed, so the test asks for fewer
    // than all four songs.
    expect(left.length).toBeLessThan(4);
    expect(left.some((name) => name.endsWith(TEMPORARY_FILE_SUFFIX))).toBe(false);
    await bloc.close();
  });

  it('a full disk stops the list and says so', async () => {
    // One byte less than the song needs, so the first download fails before its end.
    const bloc = new DownloadBloc(repository(fullAfter(AUDIO_LONG_TONE_BYTES - 1)));
    bloc.send(
      new DownloadAllEvent('full', [
        song({ id: 1, name: 'Big' }),
        song({ id: 2, name: 'Next', fileSource: `${base}/download/a.wav` }),
      ]),
    );
    await expect.poll(() => bloc.batches.get('full')?.phase).toBe('stopped');
    // The second song counts neither as done nor as failed: the batch returns at the full disk
    // without trying it.
    expect(bloc.batches.get('full')).toMatchObject({ done: 0, failed: 1, failure: 'storageFull' });
    expect(await names()).toEqual([]);
    await bloc.close();
  });

  it('publishes loading then success, or loading then error', async () => {
    const bloc = new DownloadBloc(repository());
    const seen: DownloadStatus[] = [];
    bloc.subscribe((state) => seen.push(state.status));
    bloc.send(new DownloadFileEvent(`${base}/download/a.wav`, 'Ok'));
    await expect.poll(() => seen).toEqual([DownloadStatus.loading, DownloadStatus.success]);
    bloc.send(new DownloadFileEvent(`${base}/download/a.wav`, 'x/y'));
    // The refused name passes through loading too, because the bloc publishes that state before it
    // calls the repository, which is where the name is checked.
    await expect
      .poll(() => seen)
      .toEqual([
        DownloadStatus.loading,
        DownloadStatus.success,
        DownloadStatus.loading,
        DownloadStatus.error,
      ]);
    await bloc.close();
  });
});
