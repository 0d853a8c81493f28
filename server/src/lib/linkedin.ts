import { badRequest } from './errors';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// Browsers drop tabs and line breaks inside an address, so "java\tscript:" would still run.
const BLANK_OR_CONTROL = /[\s\u0000-\u001f\u007f]/;

/**
 * A LinkedIn address as stored: empty, a bare handle or path ("jane-doe",
 * "linkedin.com/in/jane-doe"), or an http(s) address. Any other scheme (javascript:, data:) is
 * refused; the schema has already checked that it is a text within its limit.
 */
export function linkedinAddress(text: string): string {
  const value = text.trim();
  if (value === '') return '';
  const refuse = () =>
    badRequest('"linkedin" must be a profile address (https://…) or a profile path.');
  if (BLANK_OR_CONTROL.test(value)) throw refuse();
  if (!SCHEME.test(value)) return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refuse();
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '')
    throw refuse();
  return value;
}
