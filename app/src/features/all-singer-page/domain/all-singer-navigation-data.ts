import { SingerDataModel } from '../../../data/catalog/records/index.ts';

/**
 * The "allSinger" list of the page's navigation data (a map or a plain object). Anything that
 * is not a list of singer records counts as no singers, so a bad opener shows an empty page.
 */
export function allSingerFromNavigationData(extra: unknown): readonly SingerDataModel[] {
  let value: unknown;
  if (extra instanceof Map) value = extra.get('allSinger');
  else if (typeof extra === 'object' && extra !== null && Object.hasOwn(extra, 'allSinger')) {
    value = (extra as Record<string, unknown>)['allSinger'];
  }
  if (!Array.isArray(value)) return [];
  return value.filter((s): s is SingerDataModel => s instanceof SingerDataModel);
}
