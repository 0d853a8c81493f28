import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCheckpointer } from '../src/db/checkpointer';
import { openDatabase } from '../src/db/database';

async function until(condition: () => boolean, what: string, limitMs = 20_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

test('commits stop checkpointing and a worker copies the log into the database file', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpointer-'));
  const db = openDatabase(dir);
  try {
    const file = path.join(dir, 'events.db');
    db.exec('CREATE TABLE filler (text TEXT)');
    const stop = startCheckpointer(db, 20);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);

    const before = fs.statSync(file).size;
    const insert = db.prepare('INSERT INTO filler (text) VALUES (?)');
    db.transaction(() => {
      for (let i = 0; i < 2000; i++) insert.run(`row ${i} `.repeat(20));
    })();
    // Only a checkpoint makes the database file itself grow.
    await until(() => fs.statSync(file).size > before, 'a checkpoint');

    await stop();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
