import type { SingerDataModel } from '../../../data/catalog/index.ts';

/** "A" to "Z", character codes 65 to 90. */
export const ALPHABET: readonly string[] = Array.from({ length: 26 }, (_, i) =>
  String.fromCharCode(65 + i),
);

function sortKey(singer: SingerDataModel): string {
  return (singer.name ?? '').toUpperCase();
}

/**
 * A sorted copy: by upper-case name, compared code unit by code unit (no locale rules), a
 * missing name counting as empty. The given list is left as it is.
 */
export function sortSingers(singers: readonly SingerDataModel[]): SingerDataModel[] {
  return [...singers].sort((a, b) => {
    const ka = sortKey(a);
    const kb = sortKey(b);
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
}

/** Position of the first singer whose upper-case name starts with the letter, or -1. */
export function firstIndexOfLetter(sorted: readonly SingerDataModel[], letter: string): number {
  return sorted.findIndex((s) => sortKey(s).startsWith(letter));
}
