// Limits of RFC 5321, section 4.5.3.1, in octets.
const MAX_LOCAL = 64;
const MAX_DOMAIN = 255;
const MAX_TOTAL = 254;
const MAX_LABEL = 63;

// The local part as a dot-atom: RFC 5322 atext in dot-separated runs. Quoted local parts,
// comments, display names and angle brackets are all outside it, and so are spaces and control
// characters. `WIDE_*` takes letters of every script as well (RFC 6531): only to tell an address
// that is merely not ASCII from one that is no address at all.
const ASCII_LOCAL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const ASCII_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?$/;
const WIDE_LOCAL =
  /^[\p{L}\p{M}\p{N}!#$%&'*+/=?^_`{|}~-]+(?:\.[\p{L}\p{M}\p{N}!#$%&'*+/=?^_`{|}~-]+)*$/u;
const WIDE_LABEL = /^[\p{L}\p{M}\p{N}](?:[\p{L}\p{M}\p{N}-]*[\p{L}\p{M}\p{N}])?$/u;

const octets = (text: string) => Buffer.byteLength(text, 'utf8');

function shaped(value: string, local: RegExp, label: RegExp): boolean {
  if (octets(value) > MAX_TOTAL) return false;
  const at = value.lastIndexOf('@');
  if (at <= 0) return false;
  const localPart = value.slice(0, at);
  const domain = value.slice(at + 1);
  if (octets(localPart) > MAX_LOCAL || octets(domain) > MAX_DOMAIN || !local.test(localPart)) {
    return false;
  }
  const labels = domain.split('.');
  return labels.length >= 2 && labels.every((l) => octets(l) <= MAX_LABEL && label.test(l));
}

/**
 * What is wrong with a would-be address: nothing (`ok`, the address itself), its being no
 * plain `local@domain` mailbox at all (`malformed`), or letters outside ASCII in an otherwise
 * plain one (`not-ascii`). Look-alike letters (KELVIN SIGN, long s, full-width forms, ...) are
 * the reason for the last: they would otherwise fold onto someone else's address.
 */
export type AddressCheck = { ok: string } | { error: 'malformed' | 'not-ascii' };

/**
 * Checks one plain `local@domain` mailbox (a host name of two or more labels; IDN domains in
 * their ASCII `xn--` form). Nothing is trimmed or extracted: what passes is exactly what was
 * sent.
 */
export function checkAddress(value: unknown): AddressCheck {
  if (typeof value !== 'string') return { error: 'malformed' };
  if (shaped(value, ASCII_LOCAL, ASCII_LABEL)) return { ok: value };
  return { error: shaped(value, WIDE_LOCAL, WIDE_LABEL) ? 'not-ascii' : 'malformed' };
}

/** The address itself when `value` is one plain ASCII `local@domain` mailbox, else undefined. */
export function plainAddress(value: unknown): string | undefined {
  const check = checkAddress(value);
  return 'ok' in check ? check.ok : undefined;
}

/**
 * The key an account is stored and found under: ASCII letters lower-cased, nothing else
 * touched. Unicode case mapping is left out on purpose: it turns KELVIN SIGN into "k" and
 * dotted capital I into two characters, so look-alikes would find another account.
 */
export function accountKey(address: string): string {
  return address.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}
