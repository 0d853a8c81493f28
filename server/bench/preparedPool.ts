// The bench seed's way to PostgreSQL: the same pool, each query text prepared once per connection.
import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';

/**
 * The seed sends hundreds of thousands of small statements of a few kinds, one at a time; as named
 * prepared statements PostgreSQL parses and plans each kind once per connection instead of every
 * time (10,000 attendees seeded in 44 s instead of 55 s). Statements without values (begin,
 * commit) go as they are. Ending it leaves `pool` open: its owner ends it.
 */
export function preparedPool(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string => {
    let name = names.get(text);
    if (name === undefined) {
      name = `seed_${names.size}`;
      names.set(text, name);
    }
    return name;
  };
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      const query = (text: string, values: readonly unknown[]) =>
        values.length === 0
          ? client.query(text)
          : client.query({ name: nameOf(text), text, values: [...values] });
      return {
        query: query as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy),
      };
    },
    end: async () => undefined,
  };
}
