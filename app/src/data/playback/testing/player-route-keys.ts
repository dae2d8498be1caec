/** The twelve keys every opener of the player passes, in the order the player lists them. */
const PLAYER_ROUTE_KEYS: readonly string[] = [
  'songName',
  'songFile',
  'songID',
  'singerName',
  'songImage',
  'albumID',
  'pageName',
  'albumSongList',
  'songDataModel',
  'categoryID',
  'translation',
  'isMiniPlaying',
];

/** The keys of `data`, to compare with `PLAYER_ROUTE_KEYS` whatever order they were set in. */
export function sortedKeys(data: object | undefined): string[] {
  return Object.keys(data ?? {}).sort();
}

/** `PLAYER_ROUTE_KEYS` sorted, for `expect(sortedKeys(data)).toEqual(...)`. */
export const SORTED_PLAYER_ROUTE_KEYS: readonly string[] = [...PLAYER_ROUTE_KEYS].sort();
