import path from 'node:path';
import { buildServer } from './app';
import { loadConfig } from './config';
import { openDatabase } from './db/database';
import { seedDemo } from './seed';

async function seedIfEmpty(dataDir: string): Promise<void> {
  const db = openDatabase(dataDir);
  try {
    const isEmpty = (db.prepare('SELECT COUNT(*) AS n FROM events').get() as { n: number }).n === 0;
    if (!isEmpty) return;
    console.log('Empty database: seeding the demo events…');
    const { buildDemoData } = await import('./demo');
    const summary = seedDemo(db, path.join(dataDir, 'uploads'), await buildDemoData());
    if (summary) {
      console.log(
        `Seeded ${summary.events} events, ${summary.attendees} attendees, ` +
          `${summary.messages} messages and ${summary.meetings} meetings.`,
      );
    }
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (config.seedDemo) await seedIfEmpty(config.dataDir);
  const app = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
  console.log(
    `Event server ${config.dev ? '(dev mode) ' : ''}listening on http://${config.host}:${config.port}`,
  );
  console.log(`Public address: ${config.publicUrl}; data in ${config.dataDir}`);
  if (config.dev) console.log(`Login codes: ${config.publicUrl}/dev/mailbox`);
  if (!config.dev && !config.smtpUrl) console.warn('No SMTP_URL set: login codes cannot be sent.');

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
