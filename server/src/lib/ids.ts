import { createHash, randomBytes, randomInt } from 'node:crypto';

const ID_BYTES = 12;
const POOL_IDS = 256;
let pool = Buffer.alloc(0);
let used = 0;

/** Opaque record identifier: 24 hex characters. Random bytes are drawn for many ids at once. */
export function newId(): string {
  if (used === pool.length) {
    pool = randomBytes(ID_BYTES * POOL_IDS);
    used = 0;
  }
  used += ID_BYTES;
  return pool.toString('hex', used - ID_BYTES, used);
}

/**
 * An identifier like `newId`'s whose first half is the time in ms: rows written one after
 * another land side by side in an index on it, instead of each on a page of its own.
 */
export function newTimedId(at: number): string {
  return Math.max(0, Math.floor(at)).toString(16).padStart(12, '0').slice(-12) + newId().slice(12);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// No 0/O, 1/I/L: codes are typed from an e-mail.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const LOGIN_CODE_LENGTH = 8;

export function newLoginCode(): string {
  let code = '';
  for (let i = 0; i < LOGIN_CODE_LENGTH; i++)
    code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}
