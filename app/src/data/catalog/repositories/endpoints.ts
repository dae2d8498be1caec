/*
 * Describes the catalog's service calls as data: the repositories hand an entry of
 * CATALOG_ENDPOINTS and its argument to an EndpointCaller. Each entry turns the argument into a
 * path, and for searches a query, and turns the answer's body into records. The entries also state
 * whether a token is needed and how a failure reaches the caller: raised, wrapped, or replaced by
 * an empty list. Some readers also cut or reorder the list before it is handed on.
 */
import {
  bodyAsObject,
  endpoint,
  MalformedAnswerError,
  SERVICE_TIMEOUT_MS,
  SLOW_SERVICE_TIMEOUT_MS,
  type BearerRule,
} from '../../service-client/index.ts';
import { AlbumDataModel } from '../records/album-data-models.ts';
import { CategoryDataModel } from '../records/category-data-model.ts';
import { isJsonObject } from '../records/json-reading.ts';
import {
  AlbumModel,
  CategoryModel,
  NewAlbumModel,
  NewSongModel,
  SingerModel,
} from '../records/list-models.ts';
import type { NewAlbumDataModel } from '../records/new-album-data-model.ts';
import type { SingerDataModel } from '../records/singer-shape.ts';
import { SongDataModel } from '../records/song-data-model.ts';
import type { NewSongDataModel } from '../records/song-shape.ts';
import { parseData } from '../records/validation.ts';

const SHOWN_NEW_ALBUMS = 4;
const SHOWN_NEW_SONGS = 60;

const never: BearerRule = { kind: 'never' };
const serverError = (status: number): string => 'Server error: ' + status;
/**
 * Works in two steps: the table fixes the count, and the search text comes with each call.
 * search('4000')('abc') gives page '1', count '4000' and searchChar 'abc'. Only page 1 is asked
 * for, so the count caps what a search can return.
 */
const search = (count: string) => (searchChar: string) => ({ page: '1', count, searchChar });

/** The songs of an all-songs answer (decoded or text), in the order of the answer. */
export function parseAllSongsAnswer(body: unknown): SongDataModel[] {
  // fromJson is handed over as a bare function and called without its class, so it must not rely
  // on this. Missing data gives an empty list, and a song with an integer too wide to read exactly
  // is left out while the others stay.
  return parseData(bodyAsObject(body), SongDataModel.fromJson);
}

/**
 * Every catalog endpoint the repositories call: its path and query, its bearer, how its answer
 * is read, how it fails and its time limit. Categories and singers get the longer time limit.
 */
export const CATALOG_ENDPOINTS = {
  categories: endpoint({
    path: () => '/api/Category/GetAll',
    bearer: { kind: 'whenStored' },
    // CategoryModel leaves data undefined when the answer has none; callers are promised a list.
    read: (body): readonly CategoryDataModel[] => CategoryModel.fromJson(body).data ?? [],
    statusText: (status) => 'Failed to load categories. Status code: ' + status,
    failures: { kind: 'raised' },
    timeLimitMs: SLOW_SERVICE_TIMEOUT_MS,
  }),
  category: endpoint({
    path: (categoryId: number) => '/api/Category/GetOneCategory/' + String(categoryId),
    bearer: { kind: 'required', missingText: 'Access token not found', emptyIsMissing: true },
    read: (body) => {
      const data = body.data;
      if (!isJsonObject(data))
        throw new MalformedAnswerError('The category answer has no data object');
      return CategoryDataModel.fromJson(data);
    },
    statusText: (status) => 'Failed to load category. Status code: ' + status,
    failures: { kind: 'raised' },
    timeLimitMs: SERVICE_TIMEOUT_MS,
  }),
  singers: endpoint({
    path: () => '/api/Singer/GetAll',
    bearer: never,
    // The singers arrive sorted by name, because SingerModel orders them while reading.
    read: (body): readonly SingerDataModel[] => SingerModel.fromJson(body).data ?? [],
    statusText: serverError,
    failures: { kind: 'empty', answer: [] },
    timeLimitMs: SLOW_SERVICE_TIMEOUT_MS,
  }),
  singerAlbums: endpoint({
    path: (singerId: number) => '/api/Album/GetAlbumsBySingerId/' + String(singerId),
    // An empty token is still sent.
    bearer: { kind: 'required', missingText: 'Access token not found.', emptyIsMissing: false },
    read: (body): readonly AlbumDataModel[] => AlbumModel.fromJson(body).data ?? [],
    statusText: serverError,
    failures: { kind: 'wrapped', transferText: 'body' },
    timeLimitMs: SERVICE_TIMEOUT_MS,
  }),
  albums: endpoint({
    // The search text plays no part in the path; it travels in the query as searchChar.
    path: (_searchChar: string) => '/api/Album/GetAll',
    query: search('4000'),
    bearer: never,
    // Goes straight to the data array, so the answer's success, message and lastPage are not
    // looked at.
    read: (body): readonly AlbumDataModel[] => parseData(body, AlbumDataModel.fromJson),
    statusText: serverError,
    failures: { kind: 'wrapped', transferText: 'body' },
    timeLimitMs: SERVICE_TIMEOUT_MS,
  }),
  newAlbums: endpoint({
    path: () => '/api/Album/GetNewAlbums',
    bearer: never,
    /** The last four albums of the answer, in the service's order. */
    read: (body): readonly NewAlbumDataModel[] => {
      const albums = NewAlbumModel.fromJson(body).data ?? [];
      // With six albums the slice starts at index 2 and keeps indexes 2 to 5. Four or fewer are
      // returned whole, which also keeps the start index from going negative.
      return albums.length > SHOWN_NEW_ALBUMS
        ? albums.slice(albums.length - SHOWN_NEW_ALBUMS)
        : albums;
    },
    statusText: serverError,
    failures: { kind: 'wrapped', transferText: 'body' },
    timeLimitMs: SERVICE_TIMEOUT_MS,
  }),
  newSongs: endpoint({
    path: () => '/api/Music/GetNewMusics',
    bearer: never,
    /** The 60 newest songs, newest first (the service lists oldest first). */
    read: (body): readonly NewSongDataModel[] => {
      const songs = NewSongModel.fromJson(body).data ?? [];
      // reverse works in place, so the first slice makes a copy and leaves the model's own list in
      // order. Reversing must come before the cut: of 100 songs this keeps indexes 99 down to 40,
      // while cutting first would keep the 60 oldest.
      return songs.slice().reverse().slice(0, SHOWN_NEW_SONGS);
    },
    statusText: serverError,
    failures: { kind: 'empty', answer: [] },
    timeLimitMs: SERVICE_TIMEOUT_MS,
  }),
  songs: endpoint({
    path: (_searchChar: string) => '/api/Music/GetAll',
    query: search('10162'),
    bearer: never,
    read: (body): readonly SongDataModel[] => parseAllSongsAnswer(body),
    statusText: serverError,
    // The song search reports the failure's own message, never the body.
    failures: { kind: 'wrapped', transferText: 'message' },
    timeLimitMs: SERVICE_TIMEOUT_MS,
  }),
} as const;
