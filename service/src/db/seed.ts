import type { Db } from './schema.ts';
import { indexSearchNames } from './schema.ts';
import { seededRandom } from '../media/seeded-random.ts';

export type CatalogKind = 'demo' | 'large' | 'tiny';

interface CatalogSize {
  categories: number;
  singers: number;
  albums: number;
  songs: number;
  /** Distinct audio files; songs beyond this share them. */
  audio: number;
}

export const CATALOG_SIZES: Record<CatalogKind, CatalogSize> = {
  tiny: { categories: 3, singers: 4, albums: 6, songs: 12, audio: 12 },
  demo: { categories: 8, singers: 20, albums: 30, songs: 150, audio: 150 },
  large: { categories: 8, singers: 400, albums: 4000, songs: 10162, audio: 300 },
};

const CATEGORIES = [
  'Pop',
  'Rock',
  'Jazz',
  'Classical',
  'Electronic',
  'Folk',
  'Ambient',
  'Persian Traditional',
];

// Index 4 starts in lower case and index 3 is Persian so that sorting and the A-to-Z
// index meet both; index 2 has no portrait.
const SINGERS = [
  'Aria Sol',
  'Bastian Vale',
  'Quinn Avery',
  'سارا مهتاب',
  'elin marsh',
  'Cora Lind',
  'Dario Fenn',
  'Felix Orrin',
  'Greta Noor',
  'Hugo Brandt',
  'Iris Calder',
  'Jonah Reeve',
  'Kaia Storm',
  'Leon Hart',
  'Mira Quell',
  'Nico Faro',
  'Odette Rain',
  'Pavel Dusk',
  'Rosa Velt',
  'Theo Wilde',
];
/**
 * Zero-based positions in SINGERS, not singer ids: 0 is the singer with id 1. They are compared
 * modulo the list length, so the pattern repeats every 20 singers.
 */
const BEST_SINGERS = new Set([0, 3, 6, 9, 12, 15]);
const SINGER_WITHOUT_IMAGE = 2;

const ALBUM_WORDS = [
  'Night Roads',
  'Paper Moons',
  'Harbour Lights',
  'Glass Garden',
  'Northern Letters',
  'Slow Rivers',
  'Quiet Engines',
  'Amber Hours',
  'Open Windows',
  'Salt & Cedar',
  'Blue Static',
  'Lantern Days',
  'Echo Valley',
  'Velvet Weather',
  'Distant Shores',
  'Copper Skies',
  'The Long Summer',
  'Midnight Atlas',
  'Wooden Boats',
  'Low Tide Radio',
  'Orange Grove',
  'Winter Letters',
  'Field Recordings',
  'Neon Orchard',
  'Second Sunrise',
  'Pale Fire Hall',
  'Rooftop Songs',
  'Morning Static',
  'Hidden Stairs',
  'Kite Season',
];
const PERSIAN_ALBUMS = ['شب‌های روشن', 'باران پاییزی'];

const SONG_ADJ = [
  'Silver',
  'Golden',
  'Quiet',
  'Wild',
  'Hollow',
  'Bright',
  'Falling',
  'Secret',
  'Electric',
  'Gentle',
  'Broken',
  'Endless',
];
const SONG_NOUN = [
  'Harbour',
  'Morning',
  'Signal',
  'Orchard',
  'Compass',
  'Skyline',
  'Meadow',
  'Letter',
  'Tide',
  'Ember',
  'Horizon',
  'Avenue',
  'Lullaby',
];
const PERSIAN_SONGS = [
  'نسیم',
  'ستاره‌ی دور',
  'دریا',
  'مهتاب',
  'کوچه‌باغ',
  'آینه',
  'سپیده',
  'پرواز',
  'شب بارانی',
  'گل سرخ',
  'رود',
  'آسمان آبی',
  'خاطره',
  'فانوس',
  'بهار نارنج',
];

/**
 * The title of the song at index `i`. Each adjective meets each noun once in 156 songs, and a
 * Persian album's songs walk the whole Persian list, so the demo's titles are all different
 * but for one pair (the tiny catalog's keep the titles they always had).
 */
function songTitle(i: number, persian: boolean): string {
  if (persian) return pick(PERSIAN_SONGS, i + Math.floor(i / 30) * 3);
  return `${pick(SONG_ADJ, i * 7)} ${pick(SONG_NOUN, i * 5 + 3 + Math.floor(i / 12))}`;
}

// Different singers' songs may share a title, as in any real catalog: one such pair, by two
// singers and in one category, so that downloading both can be tried.
const TITLE_TWIN = { song: 47, sameAs: 12 };

// Lyric lines of our own with their Persian renderings.
const LYRICS: [string, string][] = [
  ['I left the lights on by the door', 'چراغ‌ها را کنار در روشن گذاشتم'],
  ['The river knows the way back home', 'رودخانه راه خانه را می‌داند'],
  ['We counted stars until the dawn', 'تا سپیده ستاره‌ها را شمردیم'],
  ['Your voice is a song in the rain', 'صدایت ترانه‌ای در باران است'],
  ['Hold on, the morning is near', 'صبر کن، صبح نزدیک است'],
  ['Every road leads back to you', 'هر جاده‌ای به تو بازمی‌گردد'],
  ['The city sleeps beneath the snow', 'شهر زیر برف خوابیده است'],
  ['I wrote your name on the sea', 'نامت را روی دریا نوشتم'],
  ['Dance with me under the moon', 'زیر ماه با من برقص'],
  ['The wind carries an old song', 'باد ترانه‌ای قدیمی را می‌برد'],
  ['Light a candle for the night', 'برای شب شمعی روشن کن'],
  ['We are young and the sky is wide', 'ما جوانیم و آسمان پهناور است'],
];

/**
 * Day 0 is 2024-01-01T00:00:00.000Z and day 31 is 2024-02-01. The strings all have the same
 * layout, so comparing them as text also orders them by time, which the catalog's sorting of new
 * albums and songs relies on.
 */
function dateAt(day: number): string {
  return new Date(Date.UTC(2024, 0, 1) + day * 86_400_000).toISOString();
}

/**
 * Wraps past the end of the list: index 21 in a list of 20 gives entry 1. The list must not be
 * empty and the index must be a whole number of at least 0, since the cast would hide an undefined
 * result.
 */
function pick<T>(list: readonly T[], i: number): T {
  return list[i % list.length] as T;
}

/** Fills an empty catalog; deterministic, so every start of the same kind gets the same. */
export function seedCatalog(db: Db, kind: CatalogKind): void {
  const size = CATALOG_SIZES[kind];
  const rnd = seededRandom(kind === 'large' ? 4242 : 2024);
  const insCategory = db.prepare(
    'INSERT INTO categories (id, title, image, creation_date) VALUES (?, ?, ?, ?)',
  );
  const insSinger = db.prepare(
    'INSERT INTO singers (id, name, image, is_best) VALUES (?, ?, ?, ?)',
  );
  const insAlbum = db.prepare(
    'INSERT INTO albums (id, name, image, singer_id, is_new, creation_date) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insAudio = db.prepare('INSERT INTO audio (id, duration_sec, seed) VALUES (?, ?, ?)');
  const insSong = db.prepare(
    `INSERT INTO songs (id, name, image, audio_id, singer_name, album_id, is_new, play_count,
       creation_date, translation) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insSongCategory = db.prepare(
    'INSERT OR IGNORE INTO song_categories (song_id, category_id) VALUES (?, ?)',
  );

  db.transaction(() => {
    for (let c = 1; c <= size.categories; c++) {
      insCategory.run(c, pick(CATEGORIES, c - 1), `category-${c}.png`, dateAt(c));
    }
    const singerNames: string[] = [];
    for (let s = 1; s <= size.singers; s++) {
      const i = s - 1;
      const base = pick(SINGERS, i);
      const name = i < SINGERS.length ? base : `${base} ${Math.floor(i / SINGERS.length) + 1}`;
      singerNames.push(name);
      const image = i % SINGERS.length === SINGER_WITHOUT_IMAGE ? null : `singer-${s}.png`;
      insSinger.run(s, name, image, BEST_SINGERS.has(i % SINGERS.length) ? 1 : 0);
    }
    const albumSinger: number[] = [];
    for (let a = 1; a <= size.albums; a++) {
      const i = a - 1;
      // The first singers get two albums each, so that a singer page has something to sort.
      const singerIndex = i < size.singers * 2 - size.albums ? Math.floor(i / 2) : i % size.singers;
      const singerId = Math.min(singerIndex, size.singers - 1) + 1;
      albumSinger.push(singerId);
      const persian = (singerId - 1) % SINGERS.length === 3;
      let title = persian ? pick(PERSIAN_ALBUMS, i) : pick(ALBUM_WORDS, i);
      if (i >= ALBUM_WORDS.length) title += ` ${Math.floor(i / ALBUM_WORDS.length) + 1}`;
      // Most titles carry a year in brackets; every seventh has none.
      if (i % 7 !== 5) title += ` (${2005 + ((i * 3) % 20)})`;
      const isNew = a > size.albums - Math.max(2, Math.min(8, Math.floor(size.albums / 4)));
      insAlbum.run(a, title, `album-${a}.png`, singerId, isNew ? 1 : 0, dateAt(a * 3));
    }
    for (let d = 1; d <= size.audio; d++) {
      // A few songs last only seconds so that the end of a song comes quickly.
      const short = d % 30 === 3 || d === 2;
      const duration = short ? 4 + Math.floor(rnd() * 5) : 45 + Math.floor(rnd() * 180);
      insAudio.run(d, duration, d * 97 + 13);
    }
    const newFrom = size.songs - Math.min(80, Math.ceil(size.songs / 2));
    for (let s = 1; s <= size.songs; s++) {
      const i = s - 1;
      const albumId = (i % size.albums) + 1;
      const singerId = albumSinger[albumId - 1] ?? 1;
      const persian = (singerId - 1) % SINGERS.length === 3;
      let name = songTitle(i, persian);
      if (kind === 'large') name += ` ${s}`;
      else if (s === TITLE_TWIN.song) name = songTitle(TITLE_TWIN.sameAs - 1, false);
      let translation: string | null = null;
      if (s % 2 === 1) {
        const start = (i * 5) % LYRICS.length;
        translation = [0, 1, 2, 3]
          .map((k) => pick(LYRICS, start + k))
          .map(([en, fa]) => `${en}\n${fa}`)
          .join('\n');
      }
      insSong.run(
        s,
        name,
        `album-${albumId}.png`,
        ((s - 1) % size.audio) + 1,
        // A few songs leave the singer name to the album, as some catalog entries do.
        s % 11 === 0 ? null : (singerNames[singerId - 1] ?? null),
        albumId,
        i >= newFrom ? 1 : 0,
        Math.floor(rnd() * 5000),
        dateAt(i),
        translation,
      );
      insSongCategory.run(s, (i % size.categories) + 1);
      if (s % 3 === 0) insSongCategory.run(s, ((i + 3) % size.categories) + 1);
    }
  })();
  // A file of an older schema (upgrade tests seed one) gets its names when it is migrated.
  const searchable = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'song_search'")
    .get();
  if (searchable) indexSearchNames(db);
}

/**
 * Songs stand for the whole catalog here, because seedCatalog commits all its catalog rows
 * together.
 */
export function isCatalogEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM songs').get() as { n: number };
  return row.n === 0;
}
