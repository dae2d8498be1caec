/*
 * Runs the parser over absent and empty values, a single name, commas with stray blanks, and names
 * parted by a backslash and an n.
 */
import { describe, expect, it } from 'vitest';
import { parseCreditNames } from './credit-names.ts';

describe('parseCreditNames', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['Ada Lovelace', ['Ada Lovelace']],
    [' Ada Lovelace , Alan Turing,,', ['Ada Lovelace', 'Alan Turing']],
    ['Ada\\nAlan\\n Grace ', ['Ada', 'Alan', 'Grace']],
  ])('%j gives %j', (value, names) => {
    expect(parseCreditNames(value)).toEqual(names);
  });
});
