/*
 * Exercises StoragePreferences over a fresh MemoryBackend in each test, so no stored value passes
 * from one to the next. The first test writes through the typed setters and compares the raw
 * strings in the backend, which pins the stored format as well as the round trip. The table of
 * reads goes the other way: it plants raw text and calls one getter on it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend, StoragePreferences } from './preferences.ts';

describe('StoragePreferences', () => {
  it('keeps each key under its own name, JSON-encoded', async () => {
    const backend = new MemoryBackend();
    const prefs = new StoragePreferences(backend);
    await prefs.setBool('isAgreed', true);
    await prefs.setString('accessToken', '');
    await prefs.setInt('songID', 42);
    await prefs.setStringList('playlistIDs', ['1', '2']);
    expect(Object.fromEntries(backend.entries)).toEqual({
      isAgreed: 'true',
      accessToken: '""',
      songID: '42',
      playlistIDs: '["1","2"]',
    });
    expect(await prefs.getBool('isAgreed')).toBe(true);
    expect(await prefs.getString('accessToken')).toBe('');
    expect(await prefs.getInt('songID')).toBe(42);
    expect(await prefs.getStringList('playlistIDs')).toEqual(['1', '2']);
  });

  it.each([
    ['a bool read as text', 'getString', 'true', null],
    ['text read as a bool', 'getBool', '"true"', null],
    ['a fraction read as an integer', 'getInt', '5.5', null],
    ['an integer beyond 2^53', 'getInt', '9007199254740993', null],
    ['a list with a number', 'getStringList', '["1",2]', null],
    ['text written by hand without quotes', 'getString', 'hello', 'hello'],
    ['an absent key', 'getBool', null, null],
  ] as const)('reads %s as %s', async (_name, getter, raw, expected) => {
    // Planting the text directly bypasses the setters, since setInt would refuse 5.5. JSON.parse
    // rounds 9007199254740993 to 9007199254740992, which is not a safe integer, so getInt gives
    // null.
    const backend = new MemoryBackend();
    if (raw !== null) backend.setItem('key', raw);
    expect(await new StoragePreferences(backend)[getter]('key')).toEqual(expected);
  });

  it('refuses to store a number that is not a safe integer', async () => {
    const prefs = new StoragePreferences(new MemoryBackend());
    // setInt is async, so its RangeError arrives as a rejection and not as a synchronous throw.
    await expect(prefs.setInt('songID', 1.5)).rejects.toThrow(RangeError);
  });

  it('removes a key and reports presence', async () => {
    const prefs = new StoragePreferences(new MemoryBackend());
    await prefs.setString('accessToken', 'x');
    expect(await prefs.containsKey('accessToken')).toBe(true);
    await prefs.remove('accessToken');
    expect(await prefs.containsKey('accessToken')).toBe(false);
  });
});
