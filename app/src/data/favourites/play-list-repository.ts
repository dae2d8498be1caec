import {
  type HttpClient,
  preferences,
  type Preferences,
  appSettings,
  loadSettings,
  type Settings,
} from '../../core/platform/index.ts';
import {
  API_KEY_SETTING,
  bodyAsObject,
  createServiceClient,
  readAccessToken,
  SERVICE_TIMEOUT_MS,
  serviceHeaders,
  type ServiceClientOptions,
} from '../service-client/index.ts';
import { PlaylistModel, PlaylistMusicModel } from './playlist-records.ts';
import { isJsonObject } from '../catalog/index.ts';

const PLAYLIST_IDS_KEY = 'playlistIDs';
/** The favourites list last read from the service, for a visit without a network. */
const LAST_SEEN_KEY = 'playlistLastSeen';

/** The favourites as the service last answered them, and when (ms since the epoch). */
export interface LastSeenPlayList {
  readonly list: PlaylistMusicModel[];
  readonly savedAt: number;
}

export interface PlayListRepositoryOptions extends ServiceClientOptions {
  /** Reads the API key anew; by default the settings file is fetched again for each call. */
  readonly readApiKey?: () => Promise<string | undefined>;
  readonly readToken?: () => Promise<string | null>;
  readonly preferences?: () => Preferences;
}

/**
 * The key as the settings file holds it now. When the file cannot be fetched again (offline,
 * or no document to fetch it from), the settings loaded at start-up answer instead, so the
 * favourites keep working with the key the app started with.
 */
async function apiKeyFromSettingsFile(): Promise<string | undefined> {
  let settings: Settings;
  try {
    settings = await loadSettings();
  } catch {
    settings = appSettings();
  }
  return settings.get(API_KEY_SETTING);
}

/**
 * A short mark that tells one sign-in's token from another's without keeping the token a
 * second time (FNV-1a, 32 bits): enough to tell sessions apart, useless to sign in with.
 */
function sessionMark(token: string | null): string | undefined {
  if (token === null || token === '') return undefined;
  let hash = 0x811c9dc5;
  for (let at = 0; at < token.length; at += 1) {
    hash = Math.imul(hash ^ token.charCodeAt(at), 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The favourites: the service's playlist of the signed-in listener, and the local id list. */
export class PlayListRepository {
  readonly #client: HttpClient;
  readonly #readApiKey: () => Promise<string | undefined>;
  readonly #readToken: () => Promise<string | null>;
  readonly #preferences: () => Preferences;

  constructor(options: PlayListRepositoryOptions = {}) {
    this.#client = createServiceClient({ ...options, timeLimitMs: SERVICE_TIMEOUT_MS });
    this.#readApiKey = options.readApiKey ?? apiKeyFromSettingsFile;
    this.#readToken = options.readToken ?? readAccessToken;
    this.#preferences = options.preferences ?? preferences;
  }

  /** True when the service took the song; false without a token or on any failure. */
  async addToPlayList(musicId: number): Promise<boolean> {
    try {
      const token = await this.#readToken();
      if (token === null) return false;
      return await this.#post('/api/PlayList/AddToPlayList', musicId, token);
    } catch {
      return false;
    }
  }

  /** Sent with or without a token; false without an API key or on any failure. */
  async removeFromPlayList(musicId: number): Promise<boolean> {
    try {
      const token = await this.#readToken();
      return await this.#post('/api/PlayList/RemoveFromPlayList', musicId, token, {
        requireApiKey: true,
      });
    } catch {
      return false;
    }
  }

  /** The service's playlist in its order; empty on any failure. */
  async getMusicFromPlayList(): Promise<PlaylistMusicModel[]> {
    try {
      return await this.fetchPlayList();
    } catch {
      return [];
    }
  }

  /**
   * The service's playlist in its order; fails without a token, on a status other than 200,
   * on a transfer failure and on a body that is no playlist, so that a failed list can be told
   * from an empty one.
   */
  async fetchPlayList(): Promise<PlaylistMusicModel[]> {
    const token = await this.#readToken();
    if (token === null || token === '') throw new Error('Not signed in');
    const apiKey = await this.#readApiKey();
    const response = await this.#client.get('/api/PlayList/GetPlayListOfCurrentUser', {
      headers: serviceHeaders({ apiKey, token, json: true }),
    });
    if (response.status !== 200) throw new Error(`The playlist answered ${response.status}`);
    const playlist = PlaylistModel.fromJson(bodyAsObject(response.data));
    return [...(playlist.data?.musics ?? [])];
  }

  /**
   * Keeps the list just read on the device, so a visit without a network still shows it. The
   * copy is marked with the session it was read in, so that after a sign-out or another
   * account's sign-in nobody is shown the favourites of the listener before.
   */
  async saveLastSeenPlayList(list: readonly PlaylistMusicModel[], savedAt: number): Promise<void> {
    const session = sessionMark(await this.#readToken());
    if (session === undefined) return;
    const record = { savedAt, session, musics: list.map((song) => song.toJson()) };
    await this.#preferences().setString(LAST_SEEN_KEY, JSON.stringify(record));
  }

  /**
   * The list kept by `saveLastSeenPlayList` in this session; undefined when none, when it was
   * kept in another session (or by a build that did not mark it) or when it cannot be read.
   */
  async lastSeenPlayList(): Promise<LastSeenPlayList | undefined> {
    const text = await this.#preferences().getString(LAST_SEEN_KEY);
    if (text === null) return undefined;
    const session = sessionMark(await this.#readToken());
    try {
      const record: unknown = JSON.parse(text);
      if (!isJsonObject(record) || typeof record.savedAt !== 'number') return undefined;
      if (session === undefined || record.session !== session) return undefined;
      const musics = Array.isArray(record.musics) ? record.musics : [];
      const list = musics.filter(isJsonObject).map((json) => PlaylistMusicModel.fromJson(json));
      return { list, savedAt: record.savedAt };
    } catch {
      return undefined;
    }
  }

  async addMusicIDToList(musicId: number): Promise<void> {
    const ids = await this.#localIds();
    ids.push(String(musicId));
    await this.#preferences().setStringList(PLAYLIST_IDS_KEY, ids);
  }

  /** Removes one occurrence: an id added twice stays a favourite after one removal. */
  async removeMusicIDFromList(musicId: number): Promise<void> {
    const ids = await this.#localIds();
    const at = ids.indexOf(String(musicId));
    if (at >= 0) ids.splice(at, 1);
    await this.#preferences().setStringList(PLAYLIST_IDS_KEY, ids);
  }

  async isMusicInPlaylist(musicId: number): Promise<boolean> {
    return (await this.#localIds()).includes(String(musicId));
  }

  /** The local ids as numbers, each once, in order of addition. */
  async localFavouriteIds(): Promise<number[]> {
    return [...new Set((await this.#localIds()).map(Number))].filter(Number.isFinite);
  }

  /** Replaces the local ids, e.g. with the service's list once it has been read. */
  async replaceLocalIds(ids: readonly number[]): Promise<void> {
    await this.#preferences().setStringList(PLAYLIST_IDS_KEY, [...new Set(ids)].map(String));
  }

  async #localIds(): Promise<string[]> {
    return [...((await this.#preferences().getStringList(PLAYLIST_IDS_KEY)) ?? [])];
  }

  async #post(
    path: string,
    musicId: number,
    token: string | null,
    options: { readonly requireApiKey?: boolean } = {},
  ): Promise<boolean> {
    const apiKey = await this.#readApiKey();
    if (options.requireApiKey === true && (apiKey === undefined || apiKey === '')) return false;
    const response = await this.#client.post(
      path,
      JSON.stringify({ musicId, apiKey: apiKey ?? null }),
      { headers: serviceHeaders({ apiKey, token, json: true }) },
    );
    return response.status === 200;
  }
}
