/*
 * Checks that positionLabel counts from 1 and pads to two digits without cutting 101.
 */
import { describe, expect, it } from 'vitest';
import { positionLabel } from './position-label.ts';

describe('positionLabel', () => {
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [59, '60'],
    [100, '101'],
  ])('row %i is numbered %s', (index, label) => {
    expect(positionLabel(index)).toBe(label);
  });
});
