/*
 * Passes stub storage managers to `estimateStorage` and checks what it resolves to. A missing
 * quota and a rejected estimate both come out as undefined, not as a partial object or a thrown
 * error.
 */
import { describe, expect, it } from 'vitest';
import { estimateStorage } from './storage-estimate.ts';

describe('estimateStorage', () => {
  it.each([
    ['no storage manager', undefined, undefined],
    ['an estimate without a quota', { estimate: async () => ({ usage: 10 }) }, undefined],
    ['a refused estimate', { estimate: () => Promise.reject(new Error('denied')) }, undefined],
    [
      'a full estimate',
      { estimate: async () => ({ usage: 10, quota: 100 }) },
      { usage: 10, quota: 100 },
    ],
  ])('%s', async (_case, storage, facts) => {
    await expect(
      estimateStorage(storage as Pick<StorageManager, 'estimate'> | undefined),
    ).resolves.toEqual(facts);
  });
});
