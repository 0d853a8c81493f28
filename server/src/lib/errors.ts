/** An error whose status and message go to the client as they are. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/** Refuses with 429, saying in the header as in the text when to come back. */
export function tooMany(
  reply: { header(name: string, value: string): unknown },
  retryAfterSeconds: number,
  message: string,
): never {
  reply.header('retry-after', String(retryAfterSeconds));
  throw new HttpError(429, message);
}

/** A write refused by a unique index, from SQLite or PostgreSQL. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
