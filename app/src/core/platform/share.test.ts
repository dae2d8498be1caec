/*
 * Runs shareLink against a hand-built navigator, covering the path from share sheet to clipboard
 * to giving up. Each row supplies the parts of the navigator that matter, and the test checks both
 * the outcome and what was copied.
 */
import { describe, expect, it } from 'vitest';
import { shareLink, type ShareOutcome } from './share.ts';

const content = { title: 'Sorvel', text: 'Listen', url: 'https://sorvel.example/' };

interface Fake {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText: (text: string) => Promise<void> };
}

function fakeNavigator(fake: Fake, copied: string[]): Navigator {
  // Without a clipboard of its own, a row gets one that records into copied.
  const clipboard = fake.clipboard ?? {
    writeText: async (text: string) => {
      copied.push(text);
    },
  };
  return { ...fake, clipboard } as unknown as Navigator;
}

/**
 * A function, so the rejection is created only when share is called and can be caught there.
 */
const abort = (): Promise<void> => Promise.reject(new DOMException('dismissed', 'AbortError'));
const refuse = (): Promise<void> =>
  Promise.reject(new DOMException('no gesture', 'NotAllowedError'));

describe('shareLink', () => {
  it.each<[string, Fake, ShareOutcome, string[]]>([
    ['a share sheet', { share: async () => {} }, 'shared', []],
    ['a dismissed sheet', { share: abort }, 'cancelled', []],
    ['a refused sheet', { share: refuse }, 'copied', ['https://sorvel.example/']],
    [
      'content the sheet cannot take',
      { share: async () => {}, canShare: () => false },
      'copied',
      ['https://sorvel.example/'],
    ],
    ['no share sheet', {}, 'copied', ['https://sorvel.example/']],
    [
      'no sheet and a refused clipboard',
      { clipboard: { writeText: () => Promise.reject(new Error('denied')) } },
      'unavailable',
      [],
    ],
  ])('with %s gives %s', async (_name, fake, outcome, copiedTexts) => {
    const copied: string[] = [];
    expect(await shareLink(content, fakeNavigator(fake, copied))).toBe(outcome);
    // A dismissed sheet must leave this list empty: cancelling does not fall back to copying.
    expect(copied).toEqual(copiedTexts);
  });
});
