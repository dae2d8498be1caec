/** The four statuses every catalog store reports, as their text values. */
export type LoadStatus = 'initial' | 'loading' | 'success' | 'error';

export type SectionView = 'placeholder' | 'content' | 'error';

/** New songs and new albums: content only on success; initial and loading show the placeholder. */
export function sectionView(status: LoadStatus): SectionView {
  if (status === 'success') return 'content';
  if (status === 'error') return 'error';
  return 'placeholder';
}

/**
 * Singers: a reload while featured singers are already present keeps the strip on screen
 * instead of flashing the placeholder; an error still replaces it.
 */
export function singerSectionView(status: LoadStatus, famousSingerCount: number): SectionView {
  if (status === 'error') return 'error';
  if (status === 'success') return 'content';
  if (status === 'loading' && famousSingerCount > 0) return 'content';
  return 'placeholder';
}
