/*
 * Tables the connection rule as facts and expected answer, without touching the browser's own
 * state.
 */
import { describe, expect, it } from 'vitest';
import { isConnectedFrom, type ConnectivityFacts } from './connectivity.ts';

describe('isConnectedFrom', () => {
  // Only the exact type "none" overrules an online browser, so "unknown" still connects; offline
  // wins over a reported "wifi".
  const cases: [ConnectivityFacts, boolean][] = [
    // Desktop browsers report no type at all; Ethernet and others are real connections.
    [{ onLine: true }, true],
    [{ onLine: true, type: 'wifi' }, true],
    [{ onLine: true, type: 'cellular' }, true],
    [{ onLine: true, type: 'ethernet' }, true],
    [{ onLine: true, type: 'unknown' }, true],
    [{ onLine: true, type: 'none' }, false],
    [{ onLine: false }, false],
    [{ onLine: false, type: 'wifi' }, false],
  ];
  it.each(cases)('%o counts as connected: %s', (facts, connected) => {
    expect(isConnectedFrom(facts)).toBe(connected);
  });
});
