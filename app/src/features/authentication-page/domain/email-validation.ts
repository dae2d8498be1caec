/** Printable characters a mailbox name may hold without quoting. */
const LOCAL_PART = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const DOMAIN_LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/**
 * The usual address syntax check: a dot-atom mailbox name, an at sign, and a host name of at
 * least two labels whose last one is alphabetic. Quoted names and address literals are refused
 * because no listener types them and the mail service would not route them.
 */
export function isEmailAddress(text: string): boolean {
  if (text.length > 254) return false;
  const at = text.lastIndexOf('@');
  if (at <= 0 || at === text.length - 1) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (local.length > 64 || !LOCAL_PART.test(local)) return false;
  const labels = domain.split('.');
  if (labels.length < 2 || !labels.every((label) => DOMAIN_LABEL.test(label))) return false;
  return /^[A-Za-z]{2,}$/.test(labels[labels.length - 1] ?? '');
}

/** The message shown under the e-mail field, or undefined when the text is valid. */
export function validateEmail(text: string): string | undefined {
  if (text === '') return 'Enter email';
  if (!isEmailAddress(text)) return 'Enter a valid email';
  return undefined;
}
