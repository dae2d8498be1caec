import type { Db } from './schema.ts';
import { foldForSearch } from './schema.ts';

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

export interface Page {
  page: number;
  count: number;
}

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

  constructor(
    private readonly db: Db,
    private readonly publicBaseUrl: () => string,
  ) {
    db.function('fold', { deterministic: true }, (v: unknown) =>
      typeof v === 'string' ? foldForSearch(v) : null,
    );
    for (const r of db.prepare('SELECT * FROM categories').all() as CategoryRow[]) {
      this.categories.set(r.id, r);
    }
    for (const r of db.prepare('SELECT * FROM singers').all() as SingerRow[]) {
      this.singers.set(r.id, r);
    }
    for (const r of db.prepare('SELECT * FROM albums').all() as AlbumRow[]) {
      this.albums.set(r.id, r);
    }
    const links = db
      .prepare('SELECT song_id, category_id FROM song_categories ORDER BY song_id, category_id')
      .all() as { song_id: number; category_id: number }[];
    for (const l of links) {
      const list = this.songCategories.get(l.song_id) ?? [];
      list.push(l.category_id);
      this.songCategories.set(l.song_id, list);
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

  private songsWhere(where: string, params: unknown[], order = 's.id'): SongRow[] {
    return this.db
      .prepare(
        `SELECT s.*, au.duration_sec FROM songs s JOIN audio au ON au.id = s.audio_id
         ${where} ORDER BY ${order}`,
      )
      .all(...params) as SongRow[];
  }

  private songsOfAlbums(albumIds: number[]): Map<number, SongRow[]> {
    const out = new Map<number, SongRow[]>();
    if (albumIds.length === 0) return out;
    const rows = this.songsWhere(
      'WHERE s.album_id IN (SELECT value FROM json_each(?))',
      [JSON.stringify(albumIds)],
      's.album_id, s.id',
    );
    for (const r of rows) {
      const list = out.get(r.album_id) ?? [];
      list.push(r);
      out.set(r.album_id, list);
    }
    return out;
  }

  song(id: number): SongRow | undefined {
    return this.songsWhere('WHERE s.id = ?', [id])[0];
  }

  audioOf(file: string): { durationSec: number; seed: number } | undefined {
    const m = /^song-(\d{1,9})\.wav$/.exec(file);
    if (!m) return undefined;
    const row = this.db
      .prepare('SELECT duration_sec, seed FROM audio WHERE id = ?')
      .get(Number(m[1])) as { duration_sec: number; seed: number } | undefined;
    return row && { durationSec: row.duration_sec, seed: row.seed };
  }

  allCategories(): Json[] {
    return [...this.categories.values()].map((c) => this.category(c, false));
  }

  oneCategory(id: number): Json | null {
    const c = this.categories.get(id);
    if (!c) return null;
    const songs = this.songsWhere(
      'WHERE s.id IN (SELECT song_id FROM song_categories WHERE category_id = ?)',
      [id],
    );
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
    const songs = this.songsOfAlbums(albums.map((a) => a.id));
    return albums.map((a) => this.albumData(a, songs.get(a.id) ?? []));
  }

  searchAlbums(search: string, page: Page): { data: Json[]; lastPage: number } {
    // Every name contains the empty text, so an empty search skips folding every name.
    const where =
      search === ''
        ? ''
        : 'WHERE instr(fold(a.name), fold(@q)) > 0 OR instr(fold(g.name), fold(@q)) > 0';
    const ids = (
      this.db
        .prepare(
          `SELECT a.id FROM albums a JOIN singers g ON g.id = a.singer_id ${where} ORDER BY a.id`,
        )
        .all(search === '' ? {} : { q: search }) as { id: number }[]
    ).map((r) => r.id);
    const slice = ids.slice((page.page - 1) * page.count, page.page * page.count);
    const songs = this.songsOfAlbums(slice);
    return {
      data: slice.flatMap((id) => {
        const a = this.albums.get(id);
        return a ? [this.albumData(a, songs.get(id) ?? [])] : [];
      }),
      lastPage: Math.max(1, Math.ceil(ids.length / page.count)),
    };
  }

  searchSongs(search: string, page: Page): { data: Json[]; lastPage: number } {
    const params = search === '' ? {} : { q: search };
    const where =
      search === ''
        ? ''
        : `WHERE s.id IN (
        SELECT s2.id FROM songs s2 JOIN albums a ON a.id = s2.album_id
        JOIN singers g ON g.id = a.singer_id
        WHERE instr(fold(s2.name), fold(@q)) > 0 OR instr(fold(a.name), fold(@q)) > 0
          OR instr(fold(g.name), fold(@q)) > 0 OR instr(fold(coalesce(s2.singer_name, '')), fold(@q)) > 0)`;
    const total = (
      this.db.prepare(`SELECT COUNT(*) AS n FROM songs s ${where}`).get(params) as {
        n: number;
      }
    ).n;
    const paged = this.db
      .prepare(
        `SELECT s.*, au.duration_sec FROM songs s JOIN audio au ON au.id = s.audio_id
         ${where} ORDER BY s.id LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: page.count, offset: (page.page - 1) * page.count }) as SongRow[];
    return {
      data: paged.map((s) => this.songDataShape(s, false)),
      lastPage: Math.max(1, Math.ceil(total / page.count)),
    };
  }

  /** Newest albums, oldest of them first (the client keeps the last four). */
  newAlbums(): Json[] {
    const albums = [...this.albums.values()]
      .filter((a) => a.is_new)
      .sort((x, y) => x.creation_date.localeCompare(y.creation_date) || x.id - y.id);
    const songs = this.songsOfAlbums(albums.map((a) => a.id));
    return albums.map((a) => ({
      ...this.albumShape(a, false),
      musics: (songs.get(a.id) ?? []).map((s) => this.songShape(s)),
    }));
  }

  /** Newest songs, oldest of them first (the client reverses the list). */
  newSongs(): Json[] {
    return this.songsWhere('WHERE s.is_new = 1', [], 's.creation_date, s.id').map((s) =>
      this.songShape(s),
    );
  }

  playlistSongs(songIds: number[]): Json[] {
    const rows = this.songsWhere('WHERE s.id IN (SELECT value FROM json_each(?))', [
      JSON.stringify(songIds),
    ]);
    const byId = new Map(rows.map((r) => [r.id, r]));
    return songIds.flatMap((id) => {
      const r = byId.get(id);
      return r ? [this.songDataShape(r, true)] : [];
    });
  }
}
