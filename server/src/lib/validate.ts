import { badRequest } from './errors';

export type Body = Record<string, unknown>;

/** The request body as a plain JSON object, or a 400. */
export function objectBody(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object.');
  }
  return body as Body;
}

export function has(body: Body, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, name) && body[name] !== undefined;
}

export function requiredText(body: Body, name: string, max: number): string {
  if (!has(body, name)) throw badRequest(`"${name}" is missing.`);
  return text(body, name, max);
}

export function text(body: Body, name: string, max: number): string {
  const value = body[name];
  if (typeof value !== 'string') throw badRequest(`"${name}" must be a text.`);
  if (value.length > max) throw badRequest(`"${name}" is too long (at most ${max} characters).`);
  return value;
}

export function optionalText(body: Body, name: string, max: number): string | undefined {
  return has(body, name) ? text(body, name, max) : undefined;
}

export function bool(body: Body, name: string): boolean {
  const value = body[name];
  if (typeof value !== 'boolean') throw badRequest(`"${name}" must be true or false.`);
  return value;
}

export function textList(body: Body, name: string, maxItems: number, maxLength: number): string[] {
  const value = body[name];
  if (!Array.isArray(value)) throw badRequest(`"${name}" must be a list.`);
  if (value.length > maxItems)
    throw badRequest(`"${name}" has too many entries (at most ${maxItems}).`);
  for (const item of value) {
    if (typeof item !== 'string' || item.length > maxLength) {
      throw badRequest(`Every entry of "${name}" must be a text.`);
    }
  }
  return [...new Set(value as string[])];
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// Browsers drop tabs and line breaks inside an address, so "java\tscript:" would still run.
const BLANK_OR_CONTROL = /[\s\u0000-\u001f\u007f]/;

/**
 * A LinkedIn address: empty, a bare handle or path ("jane-doe", "linkedin.com/in/jane-doe"),
 * or an http(s) address. Any other scheme (javascript:, data:) is refused.
 */
export function linkedinText(body: Body, name: string, max: number): string {
  const value = text(body, name, max).trim();
  if (value === '') return '';
  const refuse = () =>
    badRequest(`"${name}" must be a profile address (https://…) or a profile path.`);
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

/** Limits on texts that people type. */
export const LIMITS = {
  name: 100,
  company: 200,
  title: 200,
  description: 2000,
  phone: 50,
  email: 254,
  linkedin: 500,
  url: 2048,
  pushToken: 512,
  id: 64,
  location: 200,
  meetingMessage: 1000,
  chatMessage: 4000,
  search: 200,
} as const;
