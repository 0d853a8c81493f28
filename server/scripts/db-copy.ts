// Moves an SQLite event server's data into PostgreSQL:
//   npm run db:copy -- DATA_FOLDER postgres://user@host/database
// The target must be empty (a new database); its schema is made first. Uploads stay files:
// copy the data folder's uploads/ to the folder the PostgreSQL servers share.
import fs from 'node:fs';
import path from 'node:path';
import { copyDatabase } from '../src/db/copy';
import { openDatabase, openPostgres } from '../src/db/database';

async function main(): Promise<void> {
  const [from, to] = process.argv.slice(2);
  if (!from || !to || !/^postgres(ql)?:\/\//.test(to)) {
    console.error('usage: npm run db:copy -- DATA_FOLDER postgres://…');
    process.exit(2);
  }
  if (!fs.existsSync(path.join(from, 'events.db'))) {
    console.error(`${from} holds no events.db`);
    process.exit(1);
  }
  const source = await openDatabase(from);
  try {
    const target = await openPostgres(to, 2);
    try {
      const counts = await copyDatabase(source, target);
      for (const [table, count] of counts) console.log(`${table.padEnd(18)} ${count}`);
      console.log(`Copied. Now copy ${path.join(from, 'uploads')} to the shared uploads folder.`);
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
