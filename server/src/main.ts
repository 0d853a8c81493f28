import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { buildServer } from './app';
import { loadConfig, type Config } from './config';
import { openConfigured } from './db/database';
import { portProblem, portTakenMessage } from './portCheck.mjs';
import { eventsRepo } from './repos/events';
import { seedDemo } from './seed';
import { addOwner } from './cli/commands';

/** The demo events' owner in dev mode, so that the console can be tried at once. */
const DEMO_OWNER = 'organiser@example.com';

async function seedIfEmpty(config: Config, log: FastifyBaseLogger): Promise<void> {
  const { dataDir, demoTimeZone: dayZone, dev } = config;
  const db = await openConfigured(config);
  try {
    if (!(await eventsRepo().isEmpty(db.kysely))) return;
    log.info('Empty database: seeding the demo events…');
    const { buildDemoData } = await import('./demo');
    const summary = await seedDemo(
      db.kysely,
      path.join(dataDir, 'uploads'),
      await buildDemoData(),
      Date.now(),
      dayZone,
    );
    if (summary && dev) {
      for (const event of await eventsRepo().all(db.kysely))
        await addOwner(db.kysely, DEMO_OWNER, event.id);
      log.info(`The demo events' owner on the console is ${DEMO_OWNER}.`);
    }
    if (summary) {
      log.info(
        `Seeded ${summary.events} events, ${summary.attendees} attendees, ` +
          `${summary.messages} messages and ${summary.meetings} meetings.`,
      );
    }
  } finally {
    await db.close();
  }
}

/** A start that cannot work, told in one sentence (no stack). */
class CannotStart extends Error {}

function isAddressInUse(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
}

async function main(): Promise<void> {
  const config = loadConfig();
  const ownPort = {
    port: config.port,
    setting: 'PORT',
    holder: 'another event server',
    command: 'npm run server',
  };
  // Before the seed, which takes seconds; the listen below still catches a port taken meanwhile.
  const problem = await portProblem(config.host, [ownPort]);
  if (problem) throw new CannotStart(problem);
  const app = await buildServer(config);
  if (config.seedDemo) await seedIfEmpty(config, app.log);
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    throw isAddressInUse(error) ? new CannotStart(portTakenMessage(ownPort)) : error;
  }
  app.log.info(
    `Event server ${config.dev ? '(dev mode) ' : ''}listening on http://${config.host}:${config.port}`,
  );
  // The database's host and name only: its address may carry a password.
  const where = config.databaseUrl
    ? `PostgreSQL ${new URL(config.databaseUrl).host}${new URL(config.databaseUrl).pathname}, uploads in ${config.dataDir}`
    : config.dataDir;
  app.log.info(`Public address: ${config.publicUrl}; data in ${where}`);
  // The dev routes answer loopback only, so the public address (a LAN one, say) would be refused.
  if (config.dev)
    app.log.info(`Login codes (this machine only): http://localhost:${config.port}/dev/mailbox`);
  if (!config.dev && !config.smtpUrl) app.log.warn('No SMTP_URL set: login codes cannot be sent.');

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error instanceof CannotStart ? error.message : error);
  process.exit(1);
});
