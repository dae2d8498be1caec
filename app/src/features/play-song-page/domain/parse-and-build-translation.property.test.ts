/*
 * Tests the translation splitter on generated text. One property holds for any input: the blocks
 * are trimmed and nothing but whitespace is lost. The other starts from known pairs, joins them
 * into a stored text and expects the same pairs back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { _parseAndBuildTranslation } from './parse-and-build-translation.ts';

/** Texts built from the pieces stored translations are made of, so every rule is reached. */
const translationLike = fc
  .array(
    fc.oneof(
      fc.constantFrom('Hello', 'A', 'Z', 'night', 'سلام', 'ی', 'آ', 'ك', 'ي', '۱۲', 'é'),
      fc.constantFrom(' ', '  ', '\n', '\n\n', '\r\n', '\t', '\u00a0', '\u2028', '\u200c', ' \n '),
      fc.string({ maxLength: 4 }),
    ),
    { maxLength: 30 },
  )
  .map((parts) => parts.join(''));

const anyText = fc.oneof(translationLike, fc.string({ unit: 'binary', maxLength: 80 }));

/**
 * Dropping all whitespace makes the comparison blind to separators and trimmed ends, yet a lost,
 * repeated or reordered character still shows.
 */
const visible = (text: string): string => text.replace(/\s+/g, '');

describe('_parseAndBuildTranslation under any text', () => {
  it('gives at least one block of trimmed texts and loses no visible character', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const blocks = _parseAndBuildTranslation(text);
        expect(blocks.length).toBeGreaterThan(0);
        for (const { lyric, translation } of blocks) {
          expect(lyric).toBe(lyric.trim());
          expect(translation).toBe(translation.trim());
          expect(lyric + translation).not.toMatch(/\n/);
        }
        // Only separators are dropped: the visible text comes back whole and in order.
        expect(blocks.map((block) => visible(block.lyric + block.translation)).join('')).toBe(
          visible(text),
        );
      }),
      { numRuns: 2_000 },
    );
  });

  it('gives back the pairs of a translation stored as lyric and translated lines', () => {
    // A word has at most one inner space and no capitals, so neither a line break nor a section
    // break can fall inside it. It also starts and ends with a letter, so trimming changes
    // nothing.
    const word = fc.stringMatching(/^[a-z]{1,8}( [a-z]{1,8})?$/);
    const persian = fc.stringMatching(/^[\u0627-\u064a]{1,8}( [\u0627-\u064a]{1,8})?$/);
    fc.assert(
      fc.property(fc.array(fc.tuple(word, persian), { minLength: 1, maxLength: 40 }), (pairs) => {
        // Each pair adds exactly two lines, which keeps the lyrics at the even positions where the
        // splitter looks for them.
        const text = pairs.map(([lyric, translation]) => `${lyric}\n${translation}`).join('\n');
        expect(_parseAndBuildTranslation(text)).toEqual(
          pairs.map(([lyric, translation]) => ({ lyric, translation })),
        );
      }),
    );
  });
});
