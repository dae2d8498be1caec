/*
 * Checks how environment values become service settings, by passing small objects to
 * `settingsFromEnv` in place of the real environment.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './config.ts';
import { DEFAULT_LIMITS } from './http/rate-limit.ts';

describe('limit settings', () => {
  it('keeps every default when nothing is set', () => {
    // The empty object matters: without an argument the function would read `process.env`.
    expect(settingsFromEnv({}).service.limits).toEqual(DEFAULT_LIMITS);
  });

  // Minutes become milliseconds, so 15 gives 15 * 60,000 = 900,000. The spaces around "50/10" must
  // be trimmed.
  it.each([
    ['SERVICE_LIMIT_REGISTER', '7/15', 'registrationsPerClient', { count: 7, windowMs: 900_000 }],
    ['SERVICE_LIMIT_SIGN_IN', ' 50/10 ', 'firstStepsPerClient', { count: 50, windowMs: 600_000 }],
    ['SERVICE_LIMIT_MAILS', '1/1440', 'mailsPerClient', { count: 1, windowMs: 86_400_000 }],
    ['SERVICE_LIMIT_MAILS_TOTAL', '8/30', 'mailsPerAddress', { count: 8, windowMs: 1_800_000 }],
    ['SERVICE_LIMIT_SEARCH', '600/1', 'searchesPerClient', { count: 600, windowMs: 60_000 }],
    [
      'SERVICE_LIMIT_PICTURES',
      '1000/2',
      'newPicturesPerClient',
      { count: 1000, windowMs: 120_000 },
    ],
  ] as const)('reads %s=%j', (key, value, limit, expected) => {
    const limits = settingsFromEnv({ [key]: value }).service.limits;
    expect(limits?.[limit]).toEqual(expected);
  });

  // "0/10" and "5/0" have the right form and fail on the minimum of 1; the others fail on the form
  // itself.
  it.each(['5', '5/', '/10', '0/10', '5/0', 'five/10', '5/10/2', '-1/10'])(
    'refuses "%s" naming the setting',
    (value) => {
      expect(() => settingsFromEnv({ SERVICE_LIMIT_SEARCH: value })).toThrow(
        /SERVICE_LIMIT_SEARCH/,
      );
    },
  );

  it('reads the picture cache size in megabytes', () => {
    expect(settingsFromEnv({ SERVICE_PICTURE_CACHE_MB: '16' }).service.pictureCacheBytes).toBe(
      16 * 1_048_576,
    );
  });
});
