import type Database from 'better-sqlite3';
import type { Db } from './schema.ts';
import { NAME_SEPARATOR, foldForSearch } from './schema.ts';
import type { SearchedKind } from './schema.ts';
import type { ArtSubject } from '../media/art.ts';

interface CategoryRow {
  id: number;
  title: string;
  image: string | null;
  creation_date: string;
}
interface SingerRow {
  id: number;
  name: string;
  image: string | null;
  is_best: number;
}
interface AlbumRow {
  id: number;
  name: string;
  image: string | null;
  singer_id: number;
  is_new: number;
  creation_date: string;
}
export interface SongRow {
  id: number;
  name: string;
  image: string | null;
  audio_id: number;
  duration_sec: number;
  singer_name: string | null;
  album_id: number;
  is_new: number;
  play_count: number;
  creation_date: string;
  translation: string | null;
}

type Json = Record<string, unknown>;
type Statement = Database.Statement<unknown[]>;

/** Per index: every matching id, in id order. */
interface SearchIndex {
  ids: Statement;
}
interface SearchStatements {
  /** Texts of three characters and more: the trigram index. */
  long: SearchIndex;
  /** One or two characters: the table of every such text in the names. */
  short: SearchIndex;
  /** A text that folds to nothing is part of every name. */
  every: SearchIndex;
}

function searchStatements(db: Db, kind: SearchedKind): SearchStatements {
  const index = (from: string, where: string, order: string): SearchIndex => ({
    ids: db.prepare(`SELECT ${order} AS id FROM ${from} WHERE ${where} ORDER BY ${order}`).pluck(),
  });
  return {
    long: index(`${kind}_fts`, `${kind}_fts MATCH @q`, 'rowid'),
    short: index(`${kind}_grams`, 'gram = @q', 'id'),
    every: index(`${kind}_search`, '@q = @q', 'id'),
  };
}

export interface Page {
  page: number;
  count: number;
}

/** One page of a listing: the JSON text of its `data` array, and the number of its last page. */
export interface PageText {
  data: string;
  lastPage: number;
}

const PAGE_HEAD = Buffer.from('{"data":[');
const COMMA = Buffer.from(',');
/** Ids of matches kept for searches asked again (about 4 bytes each), and texts at most. */
const KEPT_MATCH_IDS = 2_000_000;
const KEPT_TEXTS = 10_000;

/** A search answer ready to be sent: its length, and its bytes copied out piece by piece. */
export interface SearchAnswer {
  byteLength: number;
  /** Copies the next bytes into `into`; the number copied, 0 once everything is out. */
  read(into: Buffer): number;
}

const SONG_SELECT = 'SELECT s.*, au.duration_sec FROM songs s JOIN audio au ON au.id = s.audio_id';

/**
 * Reads the catalog and shapes its records the way each endpoint family nests them.
 * The catalog never changes while the service runs, so the small tables are held in maps.
 */
export class Catalog {
  private readonly categories = new Map<number, CategoryRow>();
  private readonly singers = new Map<number, SingerRow>();
  private readonly albums = new Map<number, AlbumRow>();
  private readonly songCategories = new Map<number, number[]>();
  private readonly albumSongNames = new Map<number, string[]>();
  /** Every song with its length, in id order. */
  private readonly songs = new Map<number, SongRow>();
  private readonly songsOfCategory = new Map<number, SongRow[]>();
  private readonly songsOfAlbum = new Map<number, SongRow[]>();
  private readonly audio = new Map<number, { durationSec: number; seed: number }>();
  // Listings and searches are joined from each record's JSON text, written once.
  private readonly songDataText = new Map<number, string>();
  private readonly albumDataText = new Map<number, string>();
  // The same as bytes for search answers, which are then copied together, not encoded anew.
  private readonly songDataBytes = new Map<number, Buffer>();
  private readonly albumDataBytes = new Map<number, Buffer>();
  private readonly search: Record<SearchedKind, SearchStatements>;
  // Every match of a folded search text, kept (least recently asked going first) so that the
  // same text asked again costs no query.
  private readonly kept = new Map<string, Int32Array>();
  private keptIds = 0;

  constructor(
    db: Db,
    private readonly publicBaseUrl: () => string,
  ) {
    for (const r of db.prepare('SELECT * FROM categories ORDER BY id').all() as CategoryRow[]) {
      this.categories.set(r.id, r);
    }
    for (const r of db.prepare('SELECT * FROM singers ORDER BY id').all() as SingerRow[]) {
      this.singers.set(r.id, r);
    }
    for (const r of db.prepare('SELECT * FROM albums ORDER BY id').all() as AlbumRow[]) {
      this.albums.set(r.id, r);
    }
    for (const r of db.prepare(`${SONG_SELECT} ORDER BY s.id`).all() as SongRow[]) {
      this.songs.set(r.id, r);
      const list = this.songsOfAlbum.get(r.album_id) ?? [];
      list.push(r);
      this.songsOfAlbum.set(r.album_id, list);
    }
    const links = db
      .prepare('SELECT song_id, category_id FROM song_categories ORDER BY song_id, category_id')
      .all() as { song_id: number; category_id: number }[];
    for (const l of links) {
      const list = this.songCategories.get(l.song_id) ?? [];
      list.push(l.category_id);
      this.songCategories.set(l.song_id, list);
      const song = this.songs.get(l.song_id);
      if (song) {
        const songs = this.songsOfCategory.get(l.category_id) ?? [];
        songs.push(song);
        this.songsOfCategory.set(l.category_id, songs);
      }
    }
    const names = db.prepare('SELECT album_id, name FROM songs ORDER BY id').all() as {
      album_id: number;
      name: string;
    }[];
    for (const n of names) {
      const list = this.albumSongNames.get(n.album_id) ?? [];
      list.push(n.name);
      this.albumSongNames.set(n.album_id, list);
    }
    const audio = db.prepare('SELECT id, duration_sec, seed FROM audio').all() as {
      id: number;
      duration_sec: number;
      seed: number;
    }[];
    for (const a of audio) this.audio.set(a.id, { durationSec: a.duration_sec, seed: a.seed });
    this.search = { song: searchStatements(db, 'song'), album: searchStatements(db, 'album') };
  }

  /**
   * Every picture name the catalog refers to, with what it shows. A name used by an album and
   * its songs shows the album.
   */
  artSubjects(): Map<string, ArtSubject> {
    const out = new Map<string, ArtSubject>();
    const add = (name: string | null, subject: ArtSubject) => {
      if (name && !out.has(name)) out.set(name, subject);
    };
    for (const c of this.categories.values()) {
      add(c.image, { kind: 'category', id: c.id, title: c.title });
    }
    for (const g of this.singers.values())
      add(g.image, { kind: 'singer', id: g.id, title: g.name });
    for (const a of this.albums.values()) {
      const byline = this.singers.get(a.singer_id)?.name;
      add(a.image, { kind: 'album', id: a.id, title: a.name, byline });
    }
    for (const s of this.songs.values()) {
      const album = this.albums.get(s.album_id);
      const byline = s.singer_name ?? (album && this.singers.get(album.singer_id)?.name);
      add(s.image, { kind: 'song', id: s.id, title: s.name, byline });
    }
    return out;
  }

  private url(kind: 'images' | 'songs', file: string | null): string | null {
    return file === null ? null : `${this.publicBaseUrl()}/media/${kind}/${file}`;
  }

  private singer(id: number): Json | null {
    const s = this.singers.get(id);
    if (!s) return null;
    return {
      id: s.id,
      name: s.name,
      imageSource: this.url('images', s.image),
      isBest: !!s.is_best,
    };
  }

  private category(c: CategoryRow, withMusics: boolean): Json {
    const base: Json = { id: c.id, imageSource: this.url('images', c.image), title: c.title };
    if (withMusics) base.musics = [];
    base.creationDate = c.creation_date;
    return base;
  }

  private songCategoryList(songId: number, withMusics: boolean): Json[] {
    return (this.songCategories.get(songId) ?? []).flatMap((id) => {
      const c = this.categories.get(id);
      return c ? [this.category(c, withMusics)] : [];
    });
  }

  private albumShape(a: AlbumRow, withSongNames: boolean): Json {
    const base: Json = {
      id: a.id,
      name: a.name,
      imageSource: this.url('images', a.image),
      singerId: a.singer_id,
      isNew: !!a.is_new,
      singer: this.singer(a.singer_id),
    };
    if (withSongNames) base.musics = this.albumSongNames.get(a.id) ?? [];
    return base;
  }

  private singerNameOf(s: SongRow): string | null {
    if (s.singer_name) return s.singer_name;
    const a = this.albums.get(s.album_id);
    return (a && this.singers.get(a.singer_id)?.name) ?? null;
  }

  private length(s: SongRow): { minute: string; second: string } {
    return {
      minute: String(Math.floor(s.duration_sec / 60)),
      second: String(s.duration_sec % 60).padStart(2, '0'),
    };
  }

  private fileSource(s: SongRow): string | null {
    return this.url('songs', `song-${s.audio_id}.wav`);
  }

  /** The full song form of the category, new-song and new-album families. */
  private songShape(s: SongRow): Json {
    const a = this.albums.get(s.album_id);
    return {
      id: s.id,
      name: s.name,
      isNew: !!s.is_new,
      playCount: s.play_count,
      imageSource: this.url('images', s.image),
      fileSource: this.fileSource(s),
      ...this.length(s),
      // Left as stored: these record families fall back to the album's singer themselves.
      singerName: s.singer_name,
      categories: this.songCategoryList(s.id, false),
      albumId: s.album_id,
      album: a ? this.albumShape(a, false) : null,
      creationDate: s.creation_date,
      translation: s.translation,
    };
  }

  /** The song form of the all-songs listing and the playlist. */
  private songDataShape(s: SongRow, resolveSinger: boolean): Json {
    const a = this.albums.get(s.album_id);
    return {
      id: s.id,
      name: s.name,
      imageSource: this.url('images', s.image),
      fileSource: this.fileSource(s),
      ...this.length(s),
      singerName: resolveSinger ? this.singerNameOf(s) : s.singer_name,
      categories: this.songCategoryList(s.id, true),
      albumId: s.album_id,
      album: a ? this.albumShape(a, true) : null,
      translation: s.translation,
    };
  }

  /** The song form inside album listings: `album` is the album's title as text. */
  private albumMusicShape(s: SongRow): Json {
    return {
      id: s.id,
      name: s.name,
      imageSource: this.url('images', s.image),
      fileSource: this.fileSource(s),
      ...this.length(s),
      // This family has no fallback of its own, so the service resolves the name.
      singerName: this.singerNameOf(s),
      categories: this.songCategoryList(s.id, true),
      albumId: s.album_id,
      album: this.albums.get(s.album_id)?.name ?? '',
      translation: s.translation,
    };
  }

  song(id: number): SongRow | undefined {
    return this.songs.get(id);
  }

  audioOf(file: string): { durationSec: number; seed: number } | undefined {
    const m = /^song-(\d{1,9})\.wav$/.exec(file);
    return m ? this.audio.get(Number(m[1])) : undefined;
  }

  allCategories(): Json[] {
    return [...this.categories.values()].map((c) => this.category(c, false));
  }

  oneCategory(id: number): Json | null {
    const c = this.categories.get(id);
    if (!c) return null;
    const songs = this.songsOfCategory.get(id) ?? [];
    return {
      id: c.id,
      imageSource: this.url('images', c.image),
      title: c.title,
      musics: songs.map((s) => this.songShape(s)),
      creationDate: c.creation_date,
    };
  }

  allSingers(): Json[] {
    return [...this.singers.keys()].map((id) => this.singer(id) as Json);
  }

  private albumData(a: AlbumRow, songs: SongRow[]): Json {
    return {
      ...this.albumShape(a, false),
      musics: songs.map((s) => this.albumMusicShape(s)),
      translation: null,
    };
  }

  singerAlbums(singerId: number): Json[] | null {
    if (!this.singers.has(singerId)) return null;
    const albums = [...this.albums.values()].filter((a) => a.singer_id === singerId);
    return albums.map((a) => this.albumData(a, this.songsOfAlbum.get(a.id) ?? []));
  }

  /** Every id whose folded names hold the folded `search` (not empty), in id order. */
  private allMatches(kind: SearchedKind, search: string): Int32Array {
    const folded = foldForSearch(search);
    const key = `${kind}:${folded}`;
    const kept = this.kept.get(key);
    if (kept) {
      this.kept.delete(key);
      this.kept.set(key, kept);
      return kept;
    }
    const statements = this.search[kind];
    let ids = new Int32Array(0);
    if (!folded.includes(NAME_SEPARATOR)) {
      const length = [...folded].length;
      const index =
        length === 0 ? statements.every : length <= 2 ? statements.short : statements.long;
      // A trigram query is one phrase: the whole text, quotes doubled.
      const q = length <= 2 ? folded : `"${folded.replaceAll('"', '""')}"`;
      ids = Int32Array.from(index.ids.all({ q }) as number[]);
    }
    this.kept.set(key, ids);
    this.keptIds += ids.length;
    for (const [k, v] of this.kept) {
      if ((this.keptIds <= KEPT_MATCH_IDS && this.kept.size <= KEPT_TEXTS) || k === key) break;
      this.kept.delete(k);
      this.keptIds -= v.length;
    }
    return ids;
  }

  /**
   * The ids of one page of matches and the number of all matches. A search text matches a row
   * when its folded form is part of one of the row's folded names; the empty text matches all.
   */
  private matches(
    kind: SearchedKind,
    search: string,
    page: Page,
    all: () => number[],
  ): { ids: ArrayLike<number>; total: number } {
    const offset = (page.page - 1) * page.count;
    const ids = search === '' ? all() : this.allMatches(kind, search);
    return { ids: ids.slice(offset, offset + page.count), total: ids.length };
  }

  private pageText(
    ids: ArrayLike<number>,
    total: number,
    page: Page,
    text: (id: number) => string | undefined,
  ): PageText {
    const parts: string[] = [];
    for (const id of Array.from(ids)) {
      const t = text(id);
      if (t !== undefined) parts.push(t);
    }
    return { data: `[${parts.join(',')}]`, lastPage: Math.max(1, Math.ceil(total / page.count)) };
  }

  private albumText(id: number): string | undefined {
    let text = this.albumDataText.get(id);
    const a = this.albums.get(id);
    if (text === undefined && a && this.singers.has(a.singer_id)) {
      text = JSON.stringify(this.albumData(a, this.songsOfAlbum.get(id) ?? []));
      this.albumDataText.set(id, text);
    }
    return text;
  }

  private songText(id: number): string | undefined {
    let text = this.songDataText.get(id);
    const s = this.songs.get(id);
    if (text === undefined && s) {
      text = JSON.stringify(this.songDataShape(s, false));
      this.songDataText.set(id, text);
    }
    return text;
  }

  /**
   * A search answer (the envelope around one page) from each record's bytes, copied out in
   * pieces as the client takes them: a search of most of the catalog neither encodes it anew
   * nor holds the thread, or memory, for the whole answer at once.
   */
  private answer(
    ids: ArrayLike<number>,
    total: number,
    page: Page,
    text: (id: number) => string | undefined,
    bytes: Map<number, Buffer>,
  ): SearchAnswer {
    // Only the ids are held while the answer goes out; each record's bytes are looked up as
    // its turn comes (no list of the records, which would outlive many collections).
    const bytesOf = (id: number) => {
      let b = bytes.get(id);
      if (b === undefined) {
        const t = text(id);
        if (t === undefined) return undefined;
        b = Buffer.from(t);
        bytes.set(id, b);
      }
      return b;
    };
    const lastPage = Math.max(1, Math.ceil(total / page.count));
    const tail = Buffer.from(`],"success":true,"message":"","lastPage":${lastPage}}`);
    let byteLength = PAGE_HEAD.length + tail.length;
    let records = 0;
    for (let i = 0; i < ids.length; i++) {
      const b = bytesOf(ids[i] as number);
      if (b === undefined) continue;
      byteLength += b.length + (records > 0 ? 1 : 0);
      records++;
    }
    // The part being copied: the head, then each record (a comma before all but the first),
    // then the tail; `offset` is how much of it is out already.
    let current: Buffer | undefined = PAGE_HEAD;
    let offset = 0;
    let next = 0;
    let written = 0;
    const advance = (): Buffer | undefined => {
      if (current === COMMA || current === PAGE_HEAD) {
        while (next < ids.length) {
          const b = bytesOf(ids[next++] as number);
          if (b !== undefined) {
            written++;
            return b;
          }
        }
        return current === PAGE_HEAD || written === records ? tail : undefined;
      }
      if (current === tail) return undefined;
      return written < records ? COMMA : tail;
    };
    return {
      byteLength,
      read(into) {
        let n = 0;
        while (n < into.length && current !== undefined) {
          const copied = current.copy(into, n, offset);
          n += copied;
          offset += copied;
          if (offset >= current.length) {
            current = advance();
            offset = 0;
          }
        }
        return n;
      },
    };
  }

  private toEncode?: Iterator<number>;

  /**
   * Encodes the bytes of up to `count` more records for search answers, ahead of the first
   * search (which would otherwise encode most of the catalog in one turn); false once all are.
   */
  encodeSome(count: number): boolean {
    // Songs by their ids, then albums by their ids negated.
    this.toEncode ??= [...this.songs.keys(), ...[...this.albums.keys()].map((id) => -id)].values();
    for (let i = 0; i < count; i++) {
      const next = this.toEncode.next();
      if (next.done) return false;
      const id = next.value;
      const [text, bytes] =
        id > 0
          ? [this.songText(id), this.songDataBytes]
          : [this.albumText(-id), this.albumDataBytes];
      if (text !== undefined && !bytes.has(Math.abs(id)))
        bytes.set(Math.abs(id), Buffer.from(text));
    }
    return true;
  }

  private albumIds = () =>
    [...this.albums.values()].filter((a) => this.singers.has(a.singer_id)).map((a) => a.id);
  private songIds = () => [...this.songs.keys()];

  /** `searchAlbums` as an answer to send in pieces. */
  albumSearchAnswer(search: string, page: Page): SearchAnswer {
    const { ids, total } = this.matches('album', search, page, this.albumIds);
    return this.answer(ids, total, page, (id) => this.albumText(id), this.albumDataBytes);
  }

  /** `searchSongs` as an answer to send in pieces. */
  songSearchAnswer(search: string, page: Page): SearchAnswer {
    const { ids, total } = this.matches('song', search, page, this.songIds);
    return this.answer(ids, total, page, (id) => this.songText(id), this.songDataBytes);
  }

  searchAlbums(search: string, page: Page): PageText {
    const { ids, total } = this.matches('album', search, page, this.albumIds);
    return this.pageText(ids, total, page, (id) => this.albumText(id));
  }

  searchSongs(search: string, page: Page): PageText {
    const { ids, total } = this.matches('song', search, page, this.songIds);
    return this.pageText(ids, total, page, (id) => this.songText(id));
  }

  /** Number of songs and of albums a listing of everything holds. */
  sizes(): { songs: number; albums: number } {
    return { songs: this.songs.size, albums: this.albums.size };
  }

  /** Newest albums, oldest of them first (the client keeps the last four). */
  newAlbums(): Json[] {
    const albums = [...this.albums.values()]
      .filter((a) => a.is_new)
      .sort((x, y) => x.creation_date.localeCompare(y.creation_date) || x.id - y.id);
    return albums.map((a) => ({
      ...this.albumShape(a, false),
      musics: (this.songsOfAlbum.get(a.id) ?? []).map((s) => this.songShape(s)),
    }));
  }

  /** Newest songs, oldest of them first (the client reverses the list). */
  newSongs(): Json[] {
    return [...this.songs.values()]
      .filter((s) => s.is_new === 1)
      .sort((x, y) =>
        x.creation_date < y.creation_date
          ? -1
          : x.creation_date > y.creation_date
            ? 1
            : x.id - y.id,
      )
      .map((s) => this.songShape(s));
  }

  playlistSongs(songIds: number[]): Json[] {
    return songIds.flatMap((id) => {
      const r = this.songs.get(id);
      return r ? [this.songDataShape(r, true)] : [];
    });
  }
}
