// An address that names one mailbox: one @, none of the quotes, commas, spaces or control
// characters with which one mailbox could be written as several different logins.
const LOCAL = /^[\p{L}\p{N}!#$%&'*+/=?^_`{|}~.-]{1,64}$/u;
const DOMAIN = /^[\p{L}\p{N}-]+(\.[\p{L}\p{N}-]+)+$/u;

/** Whether `email` (trimmed and lower-cased already) is a plain address we sign in with. */
export function isPlainEmail(email: string): boolean {
  const parts = email.split('@');
  return parts.length === 2 && LOCAL.test(parts[0]) && DOMAIN.test(parts[1]);
}
