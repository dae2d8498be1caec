/*
 * Pins two contracts that the stores and states of the account, catalog and favourites modules
 * share. One table creates a store and compares the event types its constructor registers, in
 * order. The other sends state objects through both call forms of `copyWith` and reads the results
 * through `props`. Stores and states are only built and compared here; the tests send no event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventStore, type StateRecord } from '../../../core/store/index.ts';
import { Data, UserModel } from '../../account/index.ts';
import * as account from '../../account/index.ts';
import * as favourites from '../../favourites/index.ts';
import { useServiceSettings, useStoredToken } from '../testing/fake-catalog-service.ts';
import * as catalog from './index.ts';

beforeEach(async () => {
  // Set before a test runs, because the stores below are created without arguments and so build
  // their own default repositories.
  useServiceSettings('http://127.0.0.1:9', 'key');
  await useStoredToken('token');
});
afterEach(() => {
  // Puts the real `registerHandler` back, so the calls counted for one row do not mix with those
  // of the next.
  vi.restoreAllMocks();
});

/** The event types a store registers, in the order its constructor registers them. */
function registeredTypes(create: () => unknown): string[] {
  // Describes just what is read here: a first argument with a `name`, which for an event class is
  // its class name. Renaming an event class therefore means changing the table below.
  const base = EventStore.prototype as unknown as {
    registerHandler(type: { name: string }, handler: unknown): void;
  };
  // The spy has to be in place before `create` runs, since the registrations happen inside the
  // constructor. It still calls the real method, so the store is built as usual.
  const spy = vi.spyOn(base, 'registerHandler');
  create();
  return spy.mock.calls.map(([type]) => type.name);
}

describe('handler registration order', () => {
  it.each<[string, () => unknown, string[]]>([
    ['RegisterUserBloc', () => new account.RegisterUserBloc(), ['RegistrationUserEvent']],
    ['LoginUserBloc', () => new account.LoginUserBloc(), ['FirstLoginEvent', 'SecondLoginEvent']],
    [
      'FetchUserBloc',
      () => new account.FetchUserBloc(),
      ['GetCurrentUserEvent', 'ExitAccountEvent'],
    ],
    ['SongBloc', () => new catalog.SongBloc(), ['FetchAllSongsEvent']],
    ['NewSongBloc', () => new catalog.NewSongBloc(), ['GetNewSongEvent', 'GetAllNewSongEvent']],
    ['NewAlbumBloc', () => new catalog.NewAlbumBloc(), ['GetNewAlbumEvent']],
    [
      'AlbumBloc',
      () => new catalog.AlbumBloc(),
      ['GetAllAlbumEvent', 'GetSingerAllAlbumEvent', 'ResetAlbumStateEvent'],
    ],
    [
      'SingerBloc',
      () => new catalog.SingerBloc(),
      ['GetFamousSingerEvent', 'GetAllSingerEvent', 'GetAllSingerNameEvent'],
    ],
    ['CategoryBloc', () => new catalog.CategoryBloc(), ['GetCategoryEvent']],
    [
      'PlaylistBloc',
      () => new favourites.PlaylistBloc(),
      [
        'AddMusicToPlaylistEvent',
        'RemoveMusicFromPlaylistEvent',
        'GetAllMusicInPlaylistEvent',
        'SearchSongIDEvent',
      ],
    ],
    [
      'CategoryItemBloc',
      () => new catalog.CategoryItemBloc(),
      ['GetCategorySongsByIDEvent', 'ResetCategorySongsEvent'],
    ],
  ])('%s', (_name, create, expected) => {
    // Array equality covers order and length, so a swapped, missing or additional handler fails
    // the row.
    expect(registeredTypes(create)).toEqual(expected);
  });
});

interface CopyRow {
  readonly name: string;
  readonly initial: StateRecord & { readonly status: string };
  readonly status: string;
  /** One changed field per payload member, in `props` order. */
  readonly fields: Record<string, unknown>;
}

/**
 * One entry here against two in `[{}, {}]`: lists of the same state get different lengths, so a
 * `copyWith` that mixed them up would not compare equal.
 */
const songs = [{}];
const user = new UserModel(new Data(3, 'a@b.co', false, 'today'), true, 'ok', 1);
const rows: CopyRow[] = [
  {
    name: 'RegisterUserState',
    initial: new account.RegisterUserState(),
    status: account.RegisterUserStatus.success,
    fields: { requestPublic: true },
  },
  {
    name: 'LoginUserState',
    initial: new account.LoginUserState(),
    status: account.LoginUserStatus.success,
    fields: { firstLoginStatus: true, firstLoginMessage: 'sent', secondRegisterStatus: true },
  },
  {
    name: 'FetchUserState',
    initial: new account.FetchUserState(),
    status: account.FetchUserStatus.success,
    fields: { user, isExit: true },
  },
  {
    name: 'SongState',
    initial: new catalog.SongState(),
    status: catalog.SongStatus.success,
    fields: { allSongList: songs },
  },
  {
    name: 'NewSongState',
    initial: new catalog.NewSongState(),
    status: catalog.NewSongStatus.success,
    fields: { newMusic: songs, allNewSong: [{}, {}] },
  },
  {
    name: 'NewAlbumState',
    initial: new catalog.NewAlbumState(),
    status: catalog.NewAlbumStatus.success,
    fields: { newAlbum: songs },
  },
  {
    name: 'AlbumState',
    initial: new catalog.AlbumState(),
    status: catalog.AlbumStatus.success,
    fields: { allAlbum: songs, singerAllAlbum: [{}, {}] },
  },
  {
    name: 'SingerState',
    initial: new catalog.SingerState(),
    status: catalog.SingerStatus.success,
    fields: { famousSinger: songs, allSinger: [{}, {}], allSingerName: ['A'] },
  },
  {
    name: 'CategoryState',
    initial: new catalog.CategoryState(),
    status: catalog.CategoryStatus.success,
    fields: { allCategory: songs },
  },
  {
    name: 'PlaylistState',
    initial: new favourites.PlaylistState(),
    status: favourites.PlayListStatus.success,
    fields: { playlistSongs: songs, isFavorite: true, favouriteIds: [3], lastSeenAt: 5 },
  },
  {
    name: 'CategoryItemState',
    initial: new catalog.CategoryItemState(),
    status: catalog.CategoryItemStatus.success,
    fields: { category: {} },
  },
];

/**
 * Loosens the parameters of `copyWith` to `unknown`, so one test body can call it for states with
 * different payloads.
 */
type Copyable = StateRecord & {
  readonly status: string;
  copyWith(first: unknown, fields?: unknown): Copyable;
};

describe('copyWith and props of every state', () => {
  it.each(rows)('$name takes (status, fields) and ({ status, ...fields }) alike', (row) => {
    const initial = row.initial as Copyable;
    // Both calls get the very same field values, so a difference between the results can come only
    // from the call form.
    const positional = initial.copyWith(row.status, row.fields);
    const named = initial.copyWith({ status: row.status, ...row.fields });
    // Status comes first in `props`, then the payload. `Object.values` follows the order in which
    // a row writes its fields, so SingerState expects `success`, the one-entry list, the two-entry
    // list and `['A']`.
    expect(positional.props).toEqual([row.status, ...Object.values(row.fields)]);
    expect(named.equals(positional)).toBe(true);
    // Fields not given keep the receiver's values.
    const kept = positional.copyWith(initial.status);
    expect(kept.props).toEqual([initial.status, ...Object.values(row.fields)]);
    // With a status alone, the payload stays at its initial values; `slice(1)` drops the status,
    // which did change.
    expect(initial.copyWith(row.status).props.slice(1)).toEqual(initial.props.slice(1));
  });
});
