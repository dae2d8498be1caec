/** The settings key holding the names the about dialog credits. */
export const CREDIT_NAMES_KEY = 'CREDIT_NAMES';

/**
 * The settings file holds one line per key, so the names are written on it separated by
 * commas (or by a literal "\n"); blanks around names and empty entries are dropped.
 */
export function parseCreditNames(value: string | undefined): string[] {
  if (!value) return [];
  return value
    .split(/,|\\n/)
    .map((name) => name.trim())
    .filter((name) => name !== '');
}
