/*
 * Pins down what happens to integer members between the answer's text and the finished records. A
 * whole number in the safe range is kept however it was spelled, a value of another kind fails the
 * whole answer, and an integer too large to hold exactly costs only the song around it. Most cases
 * go through the all-songs parser; the last uses `NewSongModel`.
 */
import { describe, expect, it, vi } from 'vitest';
import { bodyAsObject } from '../../service-client/index.ts';
import { parseAllSongsAnswer } from '../repositories/song-repository.ts';
import { NewSongModel, RecordFormatError } from './index.ts';

// Answers as the service sends them: text, decoded by the same path as a real answer.
const songsAnswer = (...songs: string[]): string =>
  `{"data":[${songs.join(',')}],"success":true,"message":"","lastPage":1}`;

const read = (text: string) => parseAllSongsAnswer(bodyAsObject(text));

describe('integer members of an answer', () => {
  // 100.0 and 1e2 are the same double as 100 once decoded: telling them apart would need the
  // source text, which costs more than the catalog can afford (docs/decisions.md).
  it.each([
    ['100', 100],
    ['100.0', 100],
    ['1e2', 100],
    ['-0', 0],
    ['9007199254740991', 2 ** 53 - 1],
  ])('reads %s as %d', (literal, expected) => {
    const [song] = read(songsAnswer(`{"id":${literal},"name":"A"}`));
    // `===` treats -0 and 0 as equal, whereas `toBe` on the numbers themselves would tell them
    // apart.
    expect(song?.songID === expected).toBe(true);
    expect(JSON.stringify(song?.toJson())).toContain(`"id":${expected},`);
  });

  it.each([
    ['5.5', '"id" must be an integer, not 5.5'],
    ['"100"', '"id" must be an integer, not "100"'],
    ['""', '"id" must be an integer, not ""'],
    ['true', '"id" must be an integer, not true'],
    ['[1]', '"id" must be an integer, not an array'],
  ])('fails the whole answer on %s', (literal, message) => {
    // The first song is valid, so the throw shows that one bad id also discards its good
    // neighbours.
    const text = songsAnswer(`{"id":1,"name":"A"}`, `{"id":${literal},"name":"B"}`);
    expect(() => read(text)).toThrow(new RecordFormatError(message));
  });

  // 9007199254740993 is 2^53 + 1 and decodes to 9007199254740992: still an integer, but no longer
  // a safe one. The nested cases show that a wide album or category id removes the whole song.
  it.each([
    ['the song id', `{"id":9007199254740993,"name":"Wide"}`],
    ['the album id', `{"id":2,"name":"Wide","album":{"id":12345678901234567890}}`],
    ['a category id', `{"id":2,"name":"Wide","categories":[{"id":-9007199254740993}]}`],
  ])('leaves out only the song whose %s is beyond 2^53, and names it', (_where, wide) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const songs = read(songsAnswer(`{"id":1,"name":"A"}`, wide, `{"id":3,"name":"C"}`));
    expect(songs.map((song) => song.songID)).toEqual([1, 3]);
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(
        /^Catalog answer: data\[1\] \("Wide"\) left out: "id" holds an integer beyond 2\^53/,
      ),
    );
    debug.mockRestore();
  });

  it('leaves out wide records from the envelope-checked lists too, keeping the order', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const answer = NewSongModel.fromJson(
      bodyAsObject(
        songsAnswer(
          `{"id":6}`,
          `{"id":1,"playCount":9007199254740993}`,
          `{"id":7,"playCount":100}`,
        ),
      ),
    );
    // Here `playCount` is the wide member, not the id. Song 6 has none and stays, so a missing
    // count is no reason to drop a record.
    expect(answer.data?.map((song) => [song.id, song.playCount])).toEqual([
      [6, undefined],
      [7, 100],
    ]);
    debug.mockRestore();
  });
});
