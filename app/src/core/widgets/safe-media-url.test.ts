import { describe, expect, it } from 'vitest';
import { safeMediaUrl, safeShareUrl } from './safe-media-url.ts';

describe('safeMediaUrl', () => {
  // The result is the parsed href, not the input: outer spaces go and an inner one becomes %20.
  it.each([
    ['https://cdn.example.com/a b.jpg', 'https://cdn.example.com/a%20b.jpg'],
    ['  http://127.0.0.1:8081/covers/1.png ', 'http://127.0.0.1:8081/covers/1.png'],
    ['blob:http://127.0.0.1:8080/7f1c', 'blob:http://127.0.0.1:8080/7f1c'],
  ])('accepts %j', (input, expected) => {
    expect(safeMediaUrl(input)).toBe(expected);
  });

  // Relative forms fail to parse without a base.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:image/svg+xml,<svg onload=alert(1)>',
    'file:///etc/passwd',
    '/covers/1.png',
    'covers/1.png',
    '//evil.example/x.png',
    '',
    '   ',
    null,
    undefined,
  ])('refuses %j', (input) => {
    expect(safeMediaUrl(input)).toBeUndefined();
  });
});

describe('safeShareUrl', () => {
  it.each([
    ['https://cdn.example.com/a b.mp3', 'https://cdn.example.com/a%20b.mp3'],
    [' http://127.0.0.1:8081/media/songs/1.wav', 'http://127.0.0.1:8081/media/songs/1.wav'],
  ])('shares %j', (input, expected) => {
    expect(safeShareUrl(input)).toBe(expected);
  });

  it.each([
    'blob:http://127.0.0.1:8080/7f1c',
    'downloads:Song.mp3',
    'javascript:alert(1)',
    'data:audio/wav;base64,UklGRg==',
    'file:///sdcard/Music/Song.mp3',
    'https://user:secret@cdn.example.com/a.mp3',
    'media/songs/1.wav',
    '',
    undefined,
  ])('refuses %j', (input) => {
    expect(safeShareUrl(input)).toBeUndefined();
  });
});
