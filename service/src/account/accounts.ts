import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/schema.ts';

export type Clock = () => number;

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_RESEND_MS = 30_000;
export const CODE_MAX_WRONG = 5;
/** Wrong codes per account, across codes, within ACCOUNT_WRONG_WINDOW_MS that lock it. */
export const ACCOUNT_MAX_WRONG = 10;
export const ACCOUNT_WRONG_WINDOW_MS = 60 * 60_000;
export const ACCOUNT_LOCK_MS = 15 * 60_000;

export type SendCode = (email: string, code: string) => Promise<void>;

/** Why a step was turned away for now, and for how long. */
export interface Refusal {
  refused: 'too-soon' | 'locked' | 'mail-limit';
  retryAfterMs: number;
}
export type FirstStepResult = 'sent' | 'unknown' | Refusal;
export type SecondStepResult = { token: string } | 'invalid' | Refusal;

/** Asked before each code mail: 0 lets it go, else the ms until the address may get one. */
export type MailGate = (address: string) => number;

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

function prepareStatements(db: Db) {
  return {
    register: db.prepare('INSERT OR IGNORE INTO users (email, creation_date) VALUES (?, ?)'),
    userByEmail: db.prepare('SELECT id FROM users WHERE email = ?'),
    codeSentAt: db.prepare('SELECT sent_at FROM login_codes WHERE email = ?'),
    putCode: db.prepare(
      `INSERT INTO login_codes (email, code_hash, sent_at, expires_at, wrong_tries)
       VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(email) DO UPDATE SET code_hash = excluded.code_hash,
         sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_tries = 0`,
    ),
    dropCode: db.prepare('DELETE FROM login_codes WHERE email = ?'),
    code: db.prepare('SELECT code_hash, expires_at, wrong_tries FROM login_codes WHERE email = ?'),
    wrongTry: db.prepare('UPDATE login_codes SET wrong_tries = wrong_tries + 1 WHERE email = ?'),
    lockedUntil: db.prepare('SELECT until FROM sign_in_locks WHERE email = ?'),
    lock: db.prepare(
      `INSERT INTO sign_in_locks (email, until) VALUES (?, ?)
       ON CONFLICT(email) DO UPDATE SET until = excluded.until`,
    ),
    unlock: db.prepare('DELETE FROM sign_in_locks WHERE email = ?'),
    addWrong: db.prepare('INSERT INTO wrong_codes (email, at) VALUES (?, ?)'),
    dropOldWrong: db.prepare('DELETE FROM wrong_codes WHERE email = ? AND at <= ?'),
    countWrong: db.prepare('SELECT COUNT(*) AS n FROM wrong_codes WHERE email = ?'),
    clearWrong: db.prepare('DELETE FROM wrong_codes WHERE email = ?'),
    dropExpiredTokens: db.prepare('DELETE FROM tokens WHERE expires_at <= ?'),
    addToken: db.prepare('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)'),
    tokenUser: db.prepare(
      `SELECT u.id, u.email, u.is_admin, u.creation_date FROM tokens t
       JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND t.expires_at > ?`,
    ),
    addPlaylist: db.prepare('INSERT OR IGNORE INTO playlists (user_id) VALUES (?)'),
    playlistOf: db.prepare('SELECT id FROM playlists WHERE user_id = ?'),
    playlistSongs: db.prepare(
      'SELECT song_id FROM playlist_songs WHERE playlist_id = ? ORDER BY position',
    ),
    addFavourite: db.prepare(
      `INSERT OR IGNORE INTO playlist_songs (playlist_id, song_id, position)
       VALUES (@list, @song, (SELECT coalesce(max(position), 0) + 1 FROM playlist_songs
         WHERE playlist_id = @list))`,
    ),
    removeFavourite: db.prepare('DELETE FROM playlist_songs WHERE playlist_id = ? AND song_id = ?'),
  };
}

export class Accounts {
  private readonly sql: ReturnType<typeof prepareStatements>;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly sendCode: SendCode,
    private readonly tokenTtlMs: number,
    private readonly mailGate: MailGate = () => 0,
  ) {
    this.sql = prepareStatements(db);
  }

  /** Ms left of the account's wrong-code lock, 0 when it is not locked. */
  private lockLeft(address: string, now: number): number {
    const row = this.sql.lockedUntil.get(address) as { until: number } | undefined;
    if (!row) return 0;
    if (row.until > now) return row.until - now;
    this.sql.unlock.run(address);
    return 0;
  }

  /**
   * Counts a wrong code against the account, whichever code it was meant for; the tenth within
   * the window locks the account and starts the count afresh.
   */
  private countWrong(address: string, now: number): Refusal | undefined {
    return this.db.transaction(() => {
      this.sql.dropOldWrong.run(address, now - ACCOUNT_WRONG_WINDOW_MS);
      this.sql.addWrong.run(address, now);
      const { n } = this.sql.countWrong.get(address) as { n: number };
      if (n < ACCOUNT_MAX_WRONG) return undefined;
      this.sql.clearWrong.run(address);
      this.sql.lock.run(address, now + ACCOUNT_LOCK_MS);
      return { refused: 'locked' as const, retryAfterMs: ACCOUNT_LOCK_MS };
    })();
  }

  register(email: string): 'created' | 'exists' {
    const result = this.sql.register.run(
      normaliseEmail(email),
      new Date(this.clock()).toISOString(),
    );
    return result.changes === 1 ? 'created' : 'exists';
  }

  private userByEmail(email: string): { id: number } | undefined {
    return this.sql.userByEmail.get(normaliseEmail(email)) as { id: number } | undefined;
  }

  /** Mails a new code to `email` exactly as given; the account is found without regard to case. */
  async firstStep(email: string): Promise<FirstStepResult> {
    const address = normaliseEmail(email);
    if (!this.userByEmail(address)) return 'unknown';
    const now = this.clock();
    const locked = this.lockLeft(address, now);
    // A code mailed now could not be used before the lock ends.
    if (locked) return { refused: 'locked', retryAfterMs: locked };
    const prior = this.sql.codeSentAt.get(address) as { sent_at: number } | undefined;
    if (prior && now - prior.sent_at < CODE_RESEND_MS) {
      return { refused: 'too-soon', retryAfterMs: prior.sent_at + CODE_RESEND_MS - now };
    }
    const wait = this.mailGate(address);
    if (wait) return { refused: 'mail-limit', retryAfterMs: wait };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // A new code replaces the old one, so only the latest mail's code works.
    this.sql.putCode.run(address, sha256(`${address}:${code}`), now, now + CODE_TTL_MS);
    try {
      await this.sendCode(email, code);
    } catch (err) {
      // Without the mail the code is useless; let the address ask again at once.
      this.sql.dropCode.run(address);
      throw err;
    }
    return 'sent';
  }

  secondStep(email: string, code: string): SecondStepResult {
    const address = normaliseEmail(email);
    const now = this.clock();
    const locked = this.lockLeft(address, now);
    if (locked) return { refused: 'locked', retryAfterMs: locked };
    const row = this.sql.code.get(address) as
      { code_hash: string; expires_at: number; wrong_tries: number } | undefined;
    if (!row || now >= row.expires_at || row.wrong_tries >= CODE_MAX_WRONG) return 'invalid';
    if (!/^\d{6}$/.test(code) || !sameHash(row.code_hash, sha256(`${address}:${code}`))) {
      this.sql.wrongTry.run(address);
      return this.countWrong(address, now) ?? 'invalid';
    }
    const user = this.userByEmail(address);
    if (!user) return 'invalid';
    const token = randomBytes(32).toString('base64url');
    this.db.transaction(() => {
      // Single use: the code goes as soon as it has been accepted once.
      this.sql.dropCode.run(address);
      this.sql.clearWrong.run(address);
      this.sql.dropExpiredTokens.run(now);
      this.sql.addToken.run(sha256(token), user.id, now + this.tokenTtlMs);
    })();
    return { token };
  }

  /** The user of a bearer token, when the token is known and not expired. */
  userForToken(token: string): User | undefined {
    const row = this.sql.tokenUser.get(sha256(token), this.clock()) as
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
    this.sql.addPlaylist.run(userId);
    return (this.sql.playlistOf.get(userId) as { id: number }).id;
  }

  playlist(userId: number): { id: number; songIds: number[] } {
    const id = this.playlistId(userId);
    const rows = this.sql.playlistSongs.all(id) as { song_id: number }[];
    return { id, songIds: rows.map((r) => r.song_id) };
  }

  addFavourite(userId: number, songId: number): void {
    const id = this.playlistId(userId);
    this.sql.addFavourite.run({ list: id, song: songId });
  }

  removeFavourite(userId: number, songId: number): void {
    const id = this.playlistId(userId);
    this.sql.removeFavourite.run(id, songId);
  }
}
