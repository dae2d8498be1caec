/*
 * Runs `requestStoragePersistence` against a fake that logs its calls, so each row checks both
 * that the promise resolves and which browser methods were asked, in which order.
 */
import { describe, expect, it } from 'vitest';
import { requestStoragePersistence } from './storage-persistence.ts';

/**
 * An Error passed as an answer makes that method reject. The call is logged before it answers, so
 * a failing call is listed too: a rejected `persisted` leaves just ['persisted'], because the
 * catch skips `persist`.
 */
function fakeStorage(persisted: boolean | Error, persist: boolean | Error = true) {
  const calls: string[] = [];
  const answer = (value: boolean | Error) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  return {
    calls,
    storage: {
      persisted: () => (calls.push('persisted'), answer(persisted)),
      persist: () => (calls.push('persist'), answer(persist)),
    },
  };
}

describe('requestStoragePersistence', () => {
  it.each([
    ['asks when not yet granted', false, true, ['persisted', 'persist']],
    ['does not ask again once granted', true, true, ['persisted']],
    ['goes on after a refusal', false, false, ['persisted', 'persist']],
    ['goes on when the browser fails', false, new Error('blocked'), ['persisted', 'persist']],
    ['goes on when the status cannot be read', new Error('no'), true, ['persisted']],
  ] as const)('%s', async (_name, persisted, persist, calls) => {
    const fake = fakeStorage(persisted, persist);
    await expect(requestStoragePersistence(fake.storage)).resolves.toBeUndefined();
    expect(fake.calls).toEqual(calls);
  });

  it('does nothing where the browser has no storage manager', async () => {
    await expect(requestStoragePersistence(undefined)).resolves.toBeUndefined();
  });
});
