import { AlbumPageData, SingerDataModel } from '../data/catalog/index.ts';

export const CATEGORY_SONG_PAGE_DATA_ERROR =
  'Invalid or missing `extra` data for CategorySongPage.';

export interface CategorySongPageArgs {
  readonly imageSource: string;
  readonly categoryName: string;
  readonly categoryID: number;
}

function field(extra: unknown, key: string): unknown {
  if (extra instanceof Map) return extra.get(key);
  if (typeof extra === 'object' && extra !== null && Object.hasOwn(extra, key)) {
    return (extra as Record<string, unknown>)[key];
  }
  return undefined;
}

/** The category page's three values; anything missing or of the wrong type is refused. */
export function categorySongPageArgs(extra: unknown): CategorySongPageArgs {
  const imageSource = field(extra, 'imageSource');
  const categoryName = field(extra, 'categoryName');
  const categoryID = field(extra, 'categoryID');
  if (
    typeof imageSource !== 'string' ||
    typeof categoryName !== 'string' ||
    typeof categoryID !== 'number' ||
    !Number.isSafeInteger(categoryID)
  ) {
    throw new Error(CATEGORY_SONG_PAGE_DATA_ERROR);
  }
  return { imageSource, categoryName, categoryID };
}

/** The singer page is opened with the singer record itself. */
export function singerPageData(extra: unknown): SingerDataModel {
  if (!(extra instanceof SingerDataModel)) {
    const got = extra === undefined ? 'no navigation data' : typeof extra;
    throw new TypeError(`SingerPage needs a SingerDataModel as its navigation data, got ${got}.`);
  }
  return extra;
}

/** The all-singers page is opened with a map holding the list under "allSinger". */
export function allSingerPageData(extra: unknown): readonly SingerDataModel[] {
  const allSinger = field(extra, 'allSinger');
  if (!Array.isArray(allSinger) || !allSinger.every((item) => item instanceof SingerDataModel)) {
    throw new TypeError(
      'AllSingerPage needs a map with the list "allSinger" as its navigation data.',
    );
  }
  return allSinger as SingerDataModel[];
}

/** The album page is opened with the album as the opening page had it. */
export function albumPageData(extra: unknown): AlbumPageData {
  if (!(extra instanceof AlbumPageData)) {
    throw new TypeError('AlbumPage needs an AlbumPageData as its navigation data.');
  }
  return extra;
}
