import { Worker } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';
import { WAL_SIZE_LIMIT, type SqliteDb } from './database';

/** The worker's catching up ends with a pass that found fewer new frames (pages) than this. */
const CATCH_UP_FRAMES = 1000;

type EndOfLog = 'RESTART' | 'TRUNCATE';

// Runs in a worker thread with a connection of its own (plain JS: no TypeScript loader there).
// Each round copies what it can of the log into the database file without waiting for anyone or
// taking the write lock (PASSIVE). That never shrinks the file, and under steady writes it never
// catches up, as commits arrive while it copies. So when the log has passed the limit, or no
// commit came since the last round, the worker catches up as far as it can and asks the server's
// connection to end the log (see endLog), and waits for that before its next round.
const WORKER = `
const fs = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
const checkpoint = () => {
  try { return db.pragma('wal_checkpoint(PASSIVE)')[0]; } catch { return null; }
};
const logBytes = () => {
  try { return fs.statSync(workerData.file + '-wal').size; } catch { return 0; }
};
let lastFrames = -1;
let timer = null;
const schedule = () => { timer = setTimeout(round, workerData.everyMs); };
function round() {
  let passive = checkpoint();
  if (!passive) return schedule();
  const idle = passive.log === lastFrames;
  lastFrames = passive.log;
  const bytes = logBytes();
  if (bytes === 0 || !(idle || bytes > workerData.restartBytes)) return schedule();
  // Commits came during that copy: copy them too, so that little is left to the server's
  // connection. Writes faster than the copying get a few passes at most.
  for (let pass = 0; !idle && pass < 3; pass++) {
    const next = checkpoint();
    if (!next) break;
    const fresh = next.log - passive.checkpointed;
    passive = next;
    if (fresh < ${CATCH_UP_FRAMES}) break;
  }
  parentPort.postMessage(idle ? 'TRUNCATE' : 'RESTART');
}
parentPort.on('message', (message) => {
  if (message === 'ended') return schedule();
  clearTimeout(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
schedule();
`;

const DEFAULT_AUTOCHECKPOINT = 1000;

/**
 * Ends the write-ahead log on the server's own connection: copies what the worker left, then
 * has the next commit start the log over (RESTART; the commit cuts the file to
 * journal_size_limit) or empties the file now (TRUNCATE). Either takes the write lock, which the
 * worker's connection must not: a transaction of ours that has read and then writes fails at
 * once, without waiting, while another connection holds it. No busy timeout: with a reader
 * elsewhere, the worker asks again next round instead of this thread waiting.
 */
function endLog(db: BetterSqlite3.Database, mode: EndOfLog): void {
  const timeout = db.pragma('busy_timeout', { simple: true }) as number;
  db.pragma('busy_timeout = 0');
  try {
    db.pragma(`wal_checkpoint(${mode})`);
  } catch {
    // Busy or failed: the next round asks again.
  } finally {
    db.pragma(`busy_timeout = ${timeout}`);
  }
}

/**
 * Moves the copying of the write-ahead log into the database file (a checkpoint, with its
 * fsync) off the request thread: the server's connection stops checkpointing on commit and a
 * worker thread does it every `everyMs`. When writes pause, or the log grows to four times
 * `limitBytes` (its journal_size_limit, the size an ended log is cut back to), the connection
 * ends the log, which by then has little left to copy. Should the worker fail, the connection
 * checkpoints by itself again. Returns a stop function, to call before closing
 * the database.
 */
export function startCheckpointer(
  database: SqliteDb,
  everyMs = 500,
  limitBytes = WAL_SIZE_LIMIT,
): () => Promise<void> {
  // Ending the log while writes go on holds the request thread for its last copy and sync (50 to
  // 80 ms under load): done only once the log is well past the size it is cut back to, that pause
  // comes seldom enough to stay out of the sends' p99.
  const restartBytes = limitBytes * 4;
  // Pragmas that change no data may go straight to the connection; ending the log waits its turn.
  const db = database.sqlite;
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: {
      driver: require.resolve('better-sqlite3'),
      file: db.name,
      everyMs,
      restartBytes,
    },
  });
  worker.unref();
  let stopping = false;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  const fallBack = () => {
    if (!stopping && db.open) db.pragma(`wal_autocheckpoint = ${DEFAULT_AUTOCHECKPOINT}`);
  };
  worker.on('message', (mode: EndOfLog) => {
    if (stopping || !db.open) return;
    void database
      .exclusive((sqlite) => {
        if (!stopping && sqlite.open) endLog(sqlite, mode);
      })
      .catch(() => undefined)
      .finally(() => {
        if (!stopping) worker.postMessage('ended');
      });
  });
  worker.once('error', fallBack);
  worker.once('exit', fallBack);
  db.pragma('wal_autocheckpoint = 0');
  db.pragma(`journal_size_limit = ${limitBytes}`);
  return async () => {
    stopping = true;
    worker.postMessage('stop');
    await exited;
    if (db.open) db.pragma(`wal_autocheckpoint = ${DEFAULT_AUTOCHECKPOINT}`);
  };
}
