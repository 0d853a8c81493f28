import { Worker } from 'node:worker_threads';
import type { Db } from './database';

// Runs in a worker thread with a connection of its own (plain JS: no TypeScript loader there).
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const checkpoint = (mode) => {
  try { db.pragma('wal_checkpoint(' + mode + ')'); } catch {}
};
const timer = setInterval(() => checkpoint('PASSIVE'), workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  checkpoint('PASSIVE');
  db.close();
  parentPort.close();
});
`;

const DEFAULT_AUTOCHECKPOINT = 1000;

/**
 * Moves the copying of the write-ahead log into the database file (a checkpoint, with its
 * fsync) off the request thread: the server's connection stops checkpointing on commit and a
 * worker thread does it every `everyMs`. Should the worker fail, the connection checkpoints
 * by itself again. Returns a stop function, to call before closing the database.
 */
export function startCheckpointer(db: Db, everyMs = 500): () => Promise<void> {
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file: db.name, everyMs },
  });
  worker.unref();
  let stopping = false;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  const fallBack = () => {
    if (!stopping && db.open) db.pragma(`wal_autocheckpoint = ${DEFAULT_AUTOCHECKPOINT}`);
  };
  worker.once('error', fallBack);
  worker.once('exit', fallBack);
  db.pragma('wal_autocheckpoint = 0');
  return async () => {
    stopping = true;
    worker.postMessage('stop');
    await exited;
    if (db.open) db.pragma(`wal_autocheckpoint = ${DEFAULT_AUTOCHECKPOINT}`);
  };
}
