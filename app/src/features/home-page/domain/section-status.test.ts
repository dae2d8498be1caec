/*
 * Pins the status-to-view tables of the two section rules, one row per case.
 */
import { describe, expect, it } from 'vitest';
import {
  sectionView,
  singerSectionView,
  type LoadStatus,
  type SectionView,
} from './section-status.ts';

describe('home section status rules', () => {
  it.each<[LoadStatus, SectionView]>([
    ['initial', 'placeholder'],
    ['loading', 'placeholder'],
    ['success', 'content'],
    ['error', 'error'],
  ])('new songs and albums: %s shows %s', (status, view) => {
    expect(sectionView(status)).toBe(view);
  });

  // Each status is paired with no singers and with three; loading is the one status where the
  // count decides, giving the placeholder at 0 and the content at 3.
  it.each<[LoadStatus, number, SectionView]>([
    ['initial', 0, 'placeholder'],
    ['initial', 3, 'placeholder'],
    ['loading', 0, 'placeholder'],
    ['loading', 3, 'content'],
    ['success', 0, 'content'],
    ['success', 3, 'content'],
    ['error', 0, 'error'],
    ['error', 3, 'error'],
  ])('singers: %s with %i featured singers shows %s', (status, count, view) => {
    expect(singerSectionView(status, count)).toBe(view);
  });
});
