// Brings the configured database's schema up to date (DATABASE_URL, or SQLite in DATA_DIR):
//   npm run migrate
// Servers do this when they start as well; with several instances, one at a time migrates.
import { loadConfig } from '../src/config';
import { openConfigured } from '../src/db/database';
import { SCHEMA_VERSION } from '../src/db/migrate';

async function main(): Promise<void> {
  const config = loadConfig();
  const db = await openConfigured(config);
  await db.close();
  const where = config.databaseUrl ? 'PostgreSQL' : `SQLite in ${config.dataDir}`;
  console.log(`Schema version ${SCHEMA_VERSION} (${where}).`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
