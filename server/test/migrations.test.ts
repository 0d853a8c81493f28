import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db/database';
import { MIGRATIONS } from '../src/db/migrations';

describe('upgrading a database of the first schema', () => {
  let dir = '';
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-migrate-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('pictures of ours saved under an older origin become references; others stay', async () => {
    const name = '0123456789abcdef01234567.jpg';
    const old = new Database(path.join(dir, 'events.db'));
    for (const statement of MIGRATIONS[0]) old.exec(statement);
    old.pragma('user_version = 1');
    old.prepare("INSERT INTO events (id, key, name, created_at) VALUES ('e', 'K', 'E', 0)").run();
    old
      .prepare(
        "INSERT INTO uploads (name, content_type, size, created_at) VALUES (?, 'image/jpeg', 1, 0)",
      )
      .run(name);
    const pictures: [string, string][] = [
      [`http://192.168.1.5:4000/uploads/${name}`, `upload:${name}`],
      [`https://old.example/api/uploads/${name}`, `upload:${name}`],
      // Not a file of ours: names no stored upload, or lies elsewhere than under /uploads/.
      ['https://cdn.example/uploads/ffffffffffffffffffffffff.jpg', ''],
      [`https://cdn.example/pictures/${name}`, ''],
      ['', ''],
    ];
    const insert = old.prepare(
      "INSERT INTO users (id, event_id, login_email, picture, created_at) VALUES (?, 'e', ?, ?, 0)",
    );
    pictures.forEach(([picture], i) => insert.run(`u${i}`, `u${i}@x`, picture));
    old.close();

    const db = await openDatabase(dir);
    const stored = await db.kysely.selectFrom('users').select('picture').orderBy('id').execute();
    await db.close();
    expect(stored.map((r) => r.picture)).toEqual(pictures.map(([from, to]) => to || from));
  });

  test('a database the numbered runner brought up to date opens with its data, and again', async () => {
    const old = new Database(path.join(dir, 'events.db'));
    for (const statements of MIGRATIONS) for (const statement of statements) old.exec(statement);
    old.pragma(`user_version = ${MIGRATIONS.length}`);
    old.prepare("INSERT INTO events (id, key, name, created_at) VALUES ('e', 'K', 'E', 0)").run();
    old.close();

    for (let opening = 0; opening < 2; opening++) {
      const db = await openDatabase(dir);
      const events = await db.kysely.selectFrom('events').select('key').execute();
      const applied = await db.kysely
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute();
      await db.close();
      expect(events).toEqual([{ key: 'K' }]);
      expect(applied).toHaveLength(MIGRATIONS.length);
    }
  });

  test('a database of a newer server is refused, not changed', async () => {
    const old = new Database(path.join(dir, 'events.db'));
    old.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    old.close();
    await expect(openDatabase(dir)).rejects.toThrow(/newer than this server/);
  });
});
