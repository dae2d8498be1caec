/*
 * Runs rows of press times, in milliseconds, through the gate and compares the whole list of
 * outcomes.
 */
import { describe, expect, it } from 'vitest';
import { BackPressGate, type BackPressOutcome } from './back-press-gate.ts';

describe('BackPressGate', () => {
  it.each<[string, number[], BackPressOutcome[]]>([
    ['second press 1.9 s later exits', [0, 1900], ['toast', 'exit']],
    ['second press exactly 2 s later exits', [0, 2000], ['toast', 'exit']],
    ['presses 2.1 s apart warn twice', [0, 2100], ['toast', 'toast']],
    ['a third press within 2 s of the second exits', [0, 2100, 3500], ['toast', 'toast', 'exit']],
    [
      'the window counts from the last warning, not the first',
      [0, 2001, 4002],
      ['toast', 'toast', 'toast'],
    ],
  ])('%s', (_name, times, expected) => {
    // One gate takes the whole row, as each outcome depends on the remembered press: 0, 2001, 4002
    // has gaps of 2001, just over 2000.
    const gate = new BackPressGate();
    expect(times.map((time) => gate.press(time))).toEqual(expected);
  });
});
