import type { SingerDataModel } from '../../../data/catalog/index.ts';

/**
 * A name as the singer search compares it: compatibility forms, case, accents and other marks,
 * the Arabic letter forms of yeh and kaf as the Persian ones, tatweel and joiners, and runs of
 * white space as one space. The service folds song and album names in the same way, marks
 * aside.
 */
export function foldName(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .replace(/[\u064a\u0649]/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9')
    .replace(/[\u0640\u200c\u200d]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The singers of one list with their names folded once, for a search at every keystroke. */
export class SingerIndex {
  readonly #singers: readonly SingerDataModel[];
  readonly #folded: readonly string[];

  constructor(singers: readonly SingerDataModel[]) {
    this.#singers = singers;
    this.#folded = singers.map((singer) => foldName(singer.name ?? ''));
  }

  /**
   * The singers whose name holds the text, folded alike: those whose name or one of its words
   * begins with it first, each group in the list's order. A text that folds to nothing finds
   * no one.
   */
  search(text: string): SingerDataModel[] {
    const query = foldName(text);
    if (query === '') return [];
    const leading: SingerDataModel[] = [];
    const inside: SingerDataModel[] = [];
    this.#folded.forEach((name, index) => {
      if (!name.includes(query)) return;
      const singer = this.#singers[index] as SingerDataModel;
      if (name.startsWith(query) || name.includes(` ${query}`)) leading.push(singer);
      else inside.push(singer);
    });
    return leading.concat(inside);
  }
}

const indexes = new WeakMap<readonly SingerDataModel[], SingerIndex>();

/** The index of a list, made on its first search and kept while the list lives. */
export function singerIndexOf(singers: readonly SingerDataModel[]): SingerIndex {
  let index = indexes.get(singers);
  if (!index) {
    index = new SingerIndex(singers);
    indexes.set(singers, index);
  }
  return index;
}
