/*
 * Feeds generated JSON objects to the account record readers, 500 per property. The strict readers
 * may end in only two ways, a record whose members can be read or a UserRecordFormatError, and a
 * record must survive a trip through its JSON text. RegisterModel must accept every object.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJsonObject, readEverything } from '../catalog/records/json-arbitrary.testing.ts';
import { Data, RegisterModel, UserModel, UserRecordFormatError } from './user-model.ts';

describe('account record readers under any JSON', () => {
  it.each([
    ['UserModel', (json: Record<string, unknown>) => UserModel.fromJson(json)],
    ['Data', (json: Record<string, unknown>) => Data.fromJson(json)],
  ] as const)('%s gives a readable record or a UserRecordFormatError', (_name, read) => {
    fc.assert(
      fc.property(anyJsonObject, (json) => {
        let record;
        try {
          record = read(json);
        } catch (error) {
          // Returning ends this run as a pass, since refusing the shape is a valid outcome.
          // Anything else, such as a TypeError, is rethrown and fails the property.
          if (error instanceof UserRecordFormatError) return;
          throw error;
        }
        readEverything(record);
        // What the profile caches reads back as the same user.
        const again = read(JSON.parse(JSON.stringify(record.toJson())) as Record<string, unknown>);
        expect(again.toJson()).toEqual(record.toJson());
      }),
      { numRuns: 500 },
    );
  });

  it('RegisterModel reads every answer, whatever the types of its members', () => {
    fc.assert(
      fc.property(anyJsonObject, (json) => {
        const answer = RegisterModel.fromJson(json);
        expect(answer.success === undefined || typeof answer.success === 'boolean').toBe(true);
        expect(answer.message === undefined || typeof answer.message === 'string').toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
