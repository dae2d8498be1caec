/** One lyric line with its translated line under it ("" when it has none). */
export interface TranslationBlock {
  readonly lyric: string;
  readonly translation: string;
}

// A single space after a Persian/Arabic letter (U+0622..U+06CC) and before a capital Latin letter
// starts a new section: stored translations often run a translated line straight into the next
// lyric line with one space.
const SECTION_BREAK = /(?<=[\u0622-\u06CC]) (?=[A-Z])/;
const LINE_BREAK = /\s{2,}|\n+/;

/** Splits a stored translation into lyric/translation pairs, in text order. */
export function _parseAndBuildTranslation(text: string): TranslationBlock[] {
  const blocks: TranslationBlock[] = [];
  for (const section of text.split(SECTION_BREAK)) {
    const lines = section.trim().split(LINE_BREAK);
    for (let i = 0; i < lines.length; i += 2) {
      blocks.push({
        lyric: (lines[i] ?? '').trim(),
        translation: (lines[i + 1] ?? '').trim(),
      });
    }
  }
  return blocks;
}
