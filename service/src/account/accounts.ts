import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { accountKey } from './address.ts';

export type Clock = () => number;

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_RESEND_MS = 30_000;
export const CODE_MAX_WRONG = 5;
/**
 * Wrong codes one client address may send for one account within WRONG_WINDOW_MS; an address
 * the account has signed in from before is allowed more.
 */
export const WRONG_PER_CLIENT = { unknown: 10, known: 20 } as const;
export const WRONG_WINDOW_MS = 60 * 60_000;
/** Consecutive wrong codes of an account (until a sign-in) after which only known clients try. */
export const UNKNOWN_CLIENTS_MAX_WRONG = 50;
/** Consecutive wrong codes after which the account takes no code at all (NIST: at most 100). */
export const ACCOUNT_MAX_WRONG = 99;
/** What a client that may not try until the owner signs in is told to wait. */
export const KNOWN_ONLY_RETRY_MS = 60 * 60_000;
export const CLOSED_RETRY_MS = 24 * 60 * 60_000;

export type SendCode = (email: string, code: string) => Promise<void>;

/**
 * Why a step was turned away for now, and for how long: `locked` is this client's wrong codes
 * for the account, `known-only` the account's consecutive wrong codes that now shut out
 * addresses it never signed in from, `closed` the account's cap of consecutive wrong codes.
 */
export interface Refusal {
  refused: 'too-soon' | 'locked' | 'mail-limit' | 'known-only' | 'closed';
  retryAfterMs: number;
}
export type FirstStepResult = 'sent' | 'unknown' | Refusal;
export type SecondStepResult = { token: string } | 'invalid' | Refusal;

/**
 * Asked before each code mail to `address` requested by `client` (known: the account signed in
 * from it before): 0 lets it go, else the ms until it may be asked again.
 */
export type MailGate = (address: string, client: string, known: boolean) => number;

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

function prepareStatements(db: Db) {
  return {
    register: db.prepare('INSERT OR IGNORE INTO users (email, creation_date) VALUES (?, ?)'),
    userByEmail: db.prepare('SELECT id, email FROM users WHERE email = ?'),
    codeSentAt: db.prepare('SELECT sent_at FROM sign_in_codes WHERE email = ? AND client = ?'),
    putCode: db.prepare(
      `INSERT INTO sign_in_codes (email, client, code_hash, sent_at, expires_at, wrong_tries)
       VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT(email, client) DO UPDATE SET code_hash = excluded.code_hash,
         sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_tries = 0`,
    ),
    dropCode: db.prepare('DELETE FROM sign_in_codes WHERE email = ? AND client = ?'),
    dropExpiredCodes: db.prepare('DELETE FROM sign_in_codes WHERE expires_at <= ?'),
    code: db.prepare(
      'SELECT code_hash, expires_at, wrong_tries FROM sign_in_codes WHERE email = ? AND client = ?',
    ),
    wrongTry: db.prepare(
      'UPDATE sign_in_codes SET wrong_tries = wrong_tries + 1 WHERE email = ? AND client = ?',
    ),
    addWrong: db.prepare('INSERT INTO wrong_codes (email, client, at) VALUES (?, ?, ?)'),
    dropOldWrong: db.prepare('DELETE FROM wrong_codes WHERE email = ? AND client = ? AND at <= ?'),
    clientWrong: db.prepare(
      'SELECT count(*) AS n, min(at) AS oldest FROM wrong_codes WHERE email = ? AND client = ?',
    ),
    clearClientWrong: db.prepare('DELETE FROM wrong_codes WHERE email = ? AND client = ?'),
    consecutive: db.prepare('SELECT consecutive FROM sign_in_failures WHERE email = ?'),
    addConsecutive: db.prepare(
      `INSERT INTO sign_in_failures (email, consecutive) VALUES (?, 1)
       ON CONFLICT(email) DO UPDATE SET consecutive = consecutive + 1`,
    ),
    clearConsecutive: db.prepare('DELETE FROM sign_in_failures WHERE email = ?'),
    isKnown: db.prepare('SELECT 1 FROM known_clients WHERE email = ? AND client = ?'),
    addKnown: db.prepare(
      `INSERT INTO known_clients (email, client, last_at) VALUES (?, ?, ?)
       ON CONFLICT(email, client) DO UPDATE SET last_at = excluded.last_at`,
    ),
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

  private known(address: string, client: string): boolean {
    return this.sql.isKnown.get(address, client) !== undefined;
  }

  /**
   * Whether `client` may try a code for the account now. The account's consecutive wrong codes
   * shut out first the addresses it never signed in from, then (at the cap) every address; each
   * address has its own hourly allowance besides, so one address's guesses never shut another.
   */
  private refusal(address: string, client: string, known: boolean, now: number) {
    const row = this.sql.consecutive.get(address) as { consecutive: number } | undefined;
    const consecutive = row?.consecutive ?? 0;
    if (consecutive >= ACCOUNT_MAX_WRONG) {
      return { refused: 'closed' as const, retryAfterMs: CLOSED_RETRY_MS };
    }
    if (!known && consecutive >= UNKNOWN_CLIENTS_MAX_WRONG) {
      return { refused: 'known-only' as const, retryAfterMs: KNOWN_ONLY_RETRY_MS };
    }
    this.sql.dropOldWrong.run(address, client, now - WRONG_WINDOW_MS);
    const wrong = this.sql.clientWrong.get(address, client) as { n: number; oldest: number | null };
    if (wrong.n < WRONG_PER_CLIENT[known ? 'known' : 'unknown']) return undefined;
    const retryAfterMs = Math.max(1, (wrong.oldest ?? now) + WRONG_WINDOW_MS - now);
    return { refused: 'locked' as const, retryAfterMs };
  }

  register(email: string): 'created' | 'exists' {
    const result = this.sql.register.run(accountKey(email), new Date(this.clock()).toISOString());
    return result.changes === 1 ? 'created' : 'exists';
  }

  /** Whether an account is stored under exactly this address (ASCII case aside). */
  exists(email: string): boolean {
    return this.userByEmail(email) !== undefined;
  }

  private userByEmail(email: string): { id: number; email: string } | undefined {
    return this.sql.userByEmail.get(accountKey(email)) as { id: number; email: string } | undefined;
  }

  /**
   * Mails a new code for the account to the address stored with it, for use by `client` (the
   * requesting address) only: another client's request neither replaces nor delays it.
   */
  async firstStep(email: string, client: string): Promise<FirstStepResult> {
    const user = this.userByEmail(email);
    if (!user) return 'unknown';
    const address = user.email;
    const now = this.clock();
    const known = this.known(address, client);
    // A code mailed now could not be used.
    const refused = this.refusal(address, client, known, now);
    if (refused) return refused;
    const prior = this.sql.codeSentAt.get(address, client) as { sent_at: number } | undefined;
    if (prior && now - prior.sent_at < CODE_RESEND_MS) {
      return { refused: 'too-soon', retryAfterMs: prior.sent_at + CODE_RESEND_MS - now };
    }
    const wait = this.mailGate(address, client, known);
    if (wait) return { refused: 'mail-limit', retryAfterMs: wait };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // A new code replaces this client's old one, so only its latest mail's code works.
    this.sql.dropExpiredCodes.run(now);
    this.sql.putCode.run(
      address,
      client,
      sha256(`${address}:${client}:${code}`),
      now,
      now + CODE_TTL_MS,
    );
    try {
      await this.sendCode(address, code);
    } catch (err) {
      // Without the mail the code is useless; let the client ask again at once.
      this.sql.dropCode.run(address, client);
      throw err;
    }
    return 'sent';
  }

  /** Checks a code against the one mailed at `client`'s request. */
  secondStep(email: string, code: string, client: string): SecondStepResult {
    const user = this.userByEmail(email);
    if (!user) return 'invalid';
    const address = user.email;
    const now = this.clock();
    const known = this.known(address, client);
    const refused = this.refusal(address, client, known, now);
    if (refused) return refused;
    const row = this.sql.code.get(address, client) as
      { code_hash: string; expires_at: number; wrong_tries: number } | undefined;
    // No live code: nothing is compared, so nothing counts as a guess.
    if (!row || now >= row.expires_at || row.wrong_tries >= CODE_MAX_WRONG) return 'invalid';
    if (!/^\d{6}$/.test(code) || !sameHash(row.code_hash, sha256(`${address}:${client}:${code}`))) {
      this.db.transaction(() => {
        this.sql.wrongTry.run(address, client);
        this.sql.addWrong.run(address, client, now);
        this.sql.addConsecutive.run(address);
      })();
      return this.refusal(address, client, known, now) ?? 'invalid';
    }
    const token = randomBytes(32).toString('base64url');
    this.db.transaction(() => {
      // Single use: the code goes as soon as it has been accepted once.
      this.sql.dropCode.run(address, client);
      this.sql.clearClientWrong.run(address, client);
      this.sql.clearConsecutive.run(address);
      this.sql.addKnown.run(address, client, now);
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
