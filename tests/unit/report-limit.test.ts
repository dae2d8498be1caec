/*
 * Ties the app's report length to the relay's default maximum, so changing one alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { REPORT_MAX_LENGTH } from '../../app/src/core/platform/report-relay.ts';
import { RELAY_DEFAULTS } from '../../server/src/relay-config.ts';

describe('the report field', () => {
  it('holds exactly as much as the relay accepts', () => {
    expect(REPORT_MAX_LENGTH).toBe(RELAY_DEFAULTS.maxTextLength);
  });
});
