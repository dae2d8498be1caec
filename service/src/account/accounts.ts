import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/schema.ts';

export type Clock = () => number;

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_RESEND_MS = 30_000;
export const CODE_MAX_WRONG = 5;

export type SendCode = (email: string, code: string) => Promise<void>;

export type FirstStepResult = 'sent' | 'unknown' | 'too-soon';
export type SecondStepResult = { token: string } | 'invalid';

export interface User {
  id: number;
  email: string;
  isAdmin: boolean;
  creationDate: string;
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Addresses are matched without regard to case or surrounding white space. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class Accounts {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly sendCode: SendCode,
    private readonly tokenTtlMs: number,
  ) {}

  register(email: string): 'created' | 'exists' {
    const result = this.db
      .prepare('INSERT OR IGNORE INTO users (email, creation_date) VALUES (?, ?)')
      .run(normaliseEmail(email), new Date(this.clock()).toISOString());
    return result.changes === 1 ? 'created' : 'exists';
  }

  private userByEmail(email: string): { id: number } | undefined {
    return this.db.prepare('SELECT id FROM users WHERE email = ?').get(normaliseEmail(email)) as
      { id: number } | undefined;
  }

  async firstStep(email: string): Promise<FirstStepResult> {
    const address = normaliseEmail(email);
    if (!this.userByEmail(address)) return 'unknown';
    const now = this.clock();
    const prior = this.db
      .prepare('SELECT sent_at FROM login_codes WHERE email = ?')
      .get(address) as { sent_at: number } | undefined;
    if (prior && now - prior.sent_at < CODE_RESEND_MS) return 'too-soon';
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // A new code replaces the old one, so only the latest mail's code works.
    this.db
      .prepare(
        `INSERT INTO login_codes (email, code_hash, sent_at, expires_at, wrong_tries)
         VALUES (?, ?, ?, ?, 0)
         ON CONFLICT(email) DO UPDATE SET code_hash = excluded.code_hash,
           sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_tries = 0`,
      )
      .run(address, sha256(`${address}:${code}`), now, now + CODE_TTL_MS);
    try {
      await this.sendCode(address, code);
    } catch (err) {
      // Without the mail the code is useless; let the address ask again at once.
      this.db.prepare('DELETE FROM login_codes WHERE email = ?').run(address);
      throw err;
    }
    return 'sent';
  }

  secondStep(email: string, code: string): SecondStepResult {
    const address = normaliseEmail(email);
    const now = this.clock();
    const row = this.db
      .prepare('SELECT code_hash, expires_at, wrong_tries FROM login_codes WHERE email = ?')
      .get(address) as { code_hash: string; expires_at: number; wrong_tries: number } | undefined;
    if (!row || now >= row.expires_at || row.wrong_tries >= CODE_MAX_WRONG) return 'invalid';
    if (!/^\d{6}$/.test(code) || !sameHash(row.code_hash, sha256(`${address}:${code}`))) {
      this.db
        .prepare('UPDATE login_codes SET wrong_tries = wrong_tries + 1 WHERE email = ?')
        .run(address);
      return 'invalid';
    }
    const user = this.userByEmail(address);
    if (!user) return 'invalid';
    const token = randomBytes(32).toString('base64url');
    this.db.transaction(() => {
      // Single use: the code goes as soon as it has been accepted once.
      this.db.prepare('DELETE FROM login_codes WHERE email = ?').run(address);
      this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
      this.db
        .prepare('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)')
        .run(sha256(token), user.id, now + this.tokenTtlMs);
    })();
    return { token };
  }

  /** The user of a bearer token, when the token is known and not expired. */
  userForToken(token: string): User | undefined {
    const row = this.db
      .prepare(
        `SELECT u.id, u.email, u.is_admin, u.creation_date FROM tokens t
         JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND t.expires_at > ?`,
      )
      .get(sha256(token), this.clock()) as
      { id: number; email: string; is_admin: number; creation_date: string } | undefined;
    return (
      row && {
        id: row.id,
        email: row.email,
        isAdmin: !!row.is_admin,
        creationDate: row.creation_date,
      }
    );
  }

  private playlistId(userId: number): number {
    this.db.prepare('INSERT OR IGNORE INTO playlists (user_id) VALUES (?)').run(userId);
    return (
      this.db.prepare('SELECT id FROM playlists WHERE user_id = ?').get(userId) as { id: number }
    ).id;
  }

  playlist(userId: number): { id: number; songIds: number[] } {
    const id = this.playlistId(userId);
    const rows = this.db
      .prepare('SELECT song_id FROM playlist_songs WHERE playlist_id = ? ORDER BY position')
      .all(id) as { song_id: number }[];
    return { id, songIds: rows.map((r) => r.song_id) };
  }

  addFavourite(userId: number, songId: number): void {
    const id = this.playlistId(userId);
    this.db
      .prepare(
        `INSERT OR IGNORE INTO playlist_songs (playlist_id, song_id, position)
         VALUES (@list, @song, (SELECT coalesce(max(position), 0) + 1 FROM playlist_songs
           WHERE playlist_id = @list))`,
      )
      .run({ list: id, song: songId });
  }

  removeFavourite(userId: number, songId: number): void {
    const id = this.playlistId(userId);
    this.db
      .prepare('DELETE FROM playlist_songs WHERE playlist_id = ? AND song_id = ?')
      .run(id, songId);
  }
}
