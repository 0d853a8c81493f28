// What the attendees' and the organisers' logins do alike with a code. Each login keeps its own
// table of codes and its own sessions; only the rules on a code are the same, so the lookups
// come in from the caller.
import { HttpError } from '../lib/errors';
import { hashToken, LOGIN_CODE_LENGTH, newLoginCode } from '../lib/ids';

/** Expired codes are kept this long to tell their owner "expired" rather than "not valid". */
export const KEEP_EXPIRED_MS = 24 * 60 * 60_000;

/** The state of a stored code that decides whether it still signs in. */
export interface CodeState {
  used_at: number | null;
  replaced_at: number | null;
  expires_at: number;
}

export const refuseCode = (message: string) => new HttpError(401, message);

export const NOT_VALID = 'This code is not valid. Please check it and try again.';
export const ALREADY_USED = 'This code has already been used. Please ask for a new one.';

/** How long until an address may have a new code, from when its live one was made, in ms. */
export const codeWaitMs = (createdAt: number | undefined, now: number, intervalMs: number) =>
  createdAt === undefined ? 0 : createdAt + intervalMs - now;

/** A new code whose hash is not stored yet. */
export async function unusedCode(stored: (hash: string) => Promise<boolean>): Promise<string> {
  let code = newLoginCode();
  while (await stored(hashToken(code))) code = newLoginCode();
  return code;
}

/**
 * The stored code of a typed one, looked up by its hash; refuses one that is wrong, used,
 * replaced or expired.
 */
export async function liveCode<R extends CodeState>(
  typed: string,
  lookUp: (hash: string) => Promise<R | undefined>,
  now: () => number,
): Promise<R> {
  const code = typed.trim().toUpperCase();
  const row = code.length === LOGIN_CODE_LENGTH ? await lookUp(hashToken(code)) : undefined;
  if (!row) throw refuseCode(NOT_VALID);
  if (row.used_at !== null) throw refuseCode(ALREADY_USED);
  if (row.replaced_at !== null)
    throw refuseCode('A newer code was sent to this address. Please use the newest one.');
  if (row.expires_at <= now()) throw refuseCode('This code has expired. Please ask for a new one.');
  return row;
}
