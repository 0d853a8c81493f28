import type pg from 'pg';

/** Keys of PostgreSQL advisory locks that this server takes; one per kind of work. */
export const LOCKS = {
  migrations: 72_810_001,
  uploadSweep: 72_810_002,
} as const;

/** Runs fn while this session holds the lock `key`, waiting for it when another holds it. */
export async function withAdvisoryLock<T>(pool: pg.Pool, key: number, fn: () => Promise<T>) {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [key]);
    try {
      return await fn();
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [key]);
    }
  } finally {
    client.release();
  }
}

/**
 * Runs fn when no other session holds the lock `key`; answers undefined, without running it,
 * when one does. For background jobs that one instance at a time should do.
 */
export async function ifAdvisoryLock<T>(
  pool: pg.Pool,
  key: number,
  fn: () => Promise<T>,
): Promise<T | undefined> {
  const client = await pool.connect();
  try {
    const { rows } = await client.query<{ locked: boolean }>(
      'SELECT pg_try_advisory_lock($1) AS locked',
      [key],
    );
    if (!rows[0].locked) return undefined;
    try {
      return await fn();
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [key]);
    }
  } finally {
    client.release();
  }
}
