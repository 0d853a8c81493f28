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

  test('pictures of ours saved under an older origin become references; others stay', () => {
    const name = '0123456789abcdef01234567.jpg';
    const old = new Database(path.join(dir, 'events.db'));
    old.exec(MIGRATIONS[0]);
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

    const db = openDatabase(dir);
    const stored = db.prepare('SELECT picture FROM users ORDER BY id').all() as {
      picture: string;
    }[];
    db.close();
    expect(stored.map((r) => r.picture)).toEqual(pictures.map(([from, to]) => to || from));
  });
});
