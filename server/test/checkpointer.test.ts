import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startCheckpointer } from '../src/db/checkpointer';
import { openDatabase, type SqliteDb as Db } from '../src/db/database';

async function until(condition: () => boolean, what: string, limitMs = 20_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const MB = 1024 * 1024;

describe('the checkpointer', () => {
  let dir: string;
  let db: Db;
  let stop: (() => Promise<void>) | null;
  const walBytes = () => {
    const file = path.join(dir, 'events.db-wal');
    return fs.existsSync(file) ? fs.statSync(file).size : 0;
  };
  let rows = 0;
  /** One commit of about `kb` KB of rows, which reads first as the server's writes do. */
  // A table of the test's own, written on the connection itself as a stand-in for any commit.
  const commit = (kb = 100) =>
    db.sqlite.transaction(() => {
      db.sqlite.prepare('SELECT COUNT(*) FROM filler').get();
      const insert = db.sqlite.prepare('INSERT INTO filler (text) VALUES (?)');
      for (let i = 0; i < kb; i++) insert.run(`row ${rows++} `.repeat(100));
    })();
  const stored = () =>
    (db.sqlite.prepare('SELECT COUNT(*) AS n FROM filler').get() as { n: number }).n;

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpointer-'));
    db = await openDatabase(dir);
    db.sqlite.exec('CREATE TABLE filler (text TEXT)');
    rows = 0;
    stop = null;
  });
  afterEach(async () => {
    await stop?.();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('commits stop checkpointing and a worker copies the log into the database file', async () => {
    const file = path.join(dir, 'events.db');
    stop = startCheckpointer(db, 20);
    expect(db.sqlite.pragma('wal_autocheckpoint', { simple: true })).toBe(0);

    const before = fs.statSync(file).size;
    for (let i = 0; i < 20; i++) commit();
    // Only a checkpoint makes the database file itself grow.
    await until(() => fs.statSync(file).size > before, 'a checkpoint');

    await stop();
    stop = null;
    expect(db.sqlite.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
  });

  test('after a burst of writes the log is emptied, and every row is kept', async () => {
    stop = startCheckpointer(db, 20, 1 * MB);
    for (let i = 0; i < 80; i++) commit();
    expect(walBytes()).toBeGreaterThan(1 * MB);

    await until(() => walBytes() === 0, 'the log to be emptied');
    expect(stored()).toBe(rows);
  });

  test('under writes that never pause, the log is cut back each time it grows well past the limit', async () => {
    // Rounds far apart, so that the commits below never leave one without a commit. A commit
    // that reads and then writes would fail at once should anyone else hold the write lock.
    stop = startCheckpointer(db, 200, 256 * 1024);
    const deadline = Date.now() + 30_000;
    let grown = false;
    let cutBacks = 0;
    while (cutBacks < 3) {
      if (Date.now() > deadline) throw new Error('timed out waiting for the log to be cut back');
      commit(10);
      const bytes = walBytes();
      if (bytes > 512 * 1024) grown = true;
      else if (grown && bytes <= 256 * 1024) {
        grown = false;
        cutBacks += 1;
      }
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    expect(stored()).toBe(rows);
  });

  test('a reader holding the log delays its end until it is done, and writes go on', async () => {
    stop = startCheckpointer(db, 20, 1 * MB);
    const reader = new Database(path.join(dir, 'events.db'));
    try {
      reader.exec('BEGIN');
      expect(reader.prepare('SELECT COUNT(*) AS n FROM filler').get()).toEqual({ n: 0 });
      // The checkpointer asks to end the log every round; none can while the reader is there.
      for (let i = 0; i < 40; i++) {
        commit();
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      expect(walBytes()).toBeGreaterThan(1 * MB);
      expect(reader.prepare('SELECT COUNT(*) AS n FROM filler').get()).toEqual({ n: 0 });
      reader.exec('COMMIT');
    } finally {
      reader.close();
    }
    await until(() => walBytes() === 0, 'the log to be emptied');
    expect(stored()).toBe(rows);
  });
});
