// Limits of RFC 5321, section 4.5.3.1, in octets.
const MAX_LOCAL = 64;
const MAX_DOMAIN = 255;
const MAX_TOTAL = 254;
const MAX_LABEL = 63;

// The local part as a dot-atom: RFC 5322 atext (letters of other scripts too, as RFC 6531
// allows) in dot-separated runs. Quoted local parts, comments, display names and angle
// brackets are all outside it, and so are spaces and control characters.
const LOCAL =
  /^[\p{L}\p{M}\p{N}!#$%&'*+/=?^_`{|}~-]+(?:\.[\p{L}\p{M}\p{N}!#$%&'*+/=?^_`{|}~-]+)*$/u;
const LABEL = /^[\p{L}\p{M}\p{N}](?:[\p{L}\p{M}\p{N}-]*[\p{L}\p{M}\p{N}])?$/u;

const octets = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * The address itself when `value` is one plain `local@domain` mailbox (a host name of two or
 * more labels), else undefined. Nothing is trimmed or extracted: what passes is exactly what
 * the code mail is sent to.
 */
export function plainAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || octets(value) > MAX_TOTAL) return undefined;
  const at = value.lastIndexOf('@');
  if (at <= 0) return undefined;
  const local = value.slice(0, at);
  const domain = value.slice(at + 1);
  if (octets(local) > MAX_LOCAL || octets(domain) > MAX_DOMAIN || !LOCAL.test(local)) {
    return undefined;
  }
  const labels = domain.split('.');
  if (labels.length < 2) return undefined;
  return labels.every((l) => octets(l) <= MAX_LABEL && LABEL.test(l)) ? value : undefined;
}
