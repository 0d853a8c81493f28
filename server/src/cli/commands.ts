// The command line of the organisers' side: the first owner, and events to and from files.
// Each command takes its arguments and where to write, and answers its exit code.
import fs from 'node:fs';
import { loadConfig } from '../config';
import { openDatabase } from '../db/database';
import type { Executor } from '../db/schema';
import { isPlainEmail } from '../lib/email';
import { auditRepo, organisersRepo } from '../repos/organisers';
import { eventsRepo } from '../repos/events';
import { EventFileError, exportEventFile, importEventFile } from '../services/eventFile';

/**
 * Commands pass text without a final newline; the implementation ends the line.
 */
export interface Output {
  out(text: string): void;
  err(text: string): void;
}

const ORGANISER_USAGE =
  'Usage: npm run organiser -- add ADDRESS --owner [--event EVENT_ID]\n' +
  '  Without --event the address may create events (and owns those it creates);\n' +
  '  with --event it becomes an owner of that event.';

const EVENT_USAGE =
  'Usage: npm run event -- export EVENT_ID > event.json\n' +
  '       npm run event -- import event.json';

/** Makes the address an organiser who may create events, or an owner of one event. */
export async function addOwner(
  db: Executor,
  address: string,
  eventId: string | null,
  now = Date.now(),
): Promise<string> {
  // Spaces and capitals are dropped before the check, so different spellings of one address reach
  // the same account, and the audit record holds this form.
  const email = address.trim().toLowerCase();
  if (!isPlainEmail(email)) throw new Error(`Not an e-mail address: ${address}`);
  // One transaction covers account, role and audit entry: an unknown event throws after `ensure`
  // has run, and the rollback undoes that too.
  return db.transaction().execute(async (tx) => {
    const organisers = organisersRepo();
    const accountId = await organisers.ensure(tx, email, true, now);
    if (eventId !== null) {
      if (!(await eventsRepo().get(tx, eventId))) throw new Error(`There is no event ${eventId}.`);
      await organisers.setRole(tx, accountId, eventId, 'owner', now);
      await auditRepo().append(tx, {
        event_id: eventId,
        actor: 'command line',
        action: 'staff.add',
        record: email,
        detail: 'owner',
        at: now,
      });
    }
    return accountId;
  });
}

/**
 * Opens the database for one piece of work and closes it whether `fn` succeeds or throws, so `fn`
 * must not hand back anything that still needs the connection.
 */
async function withDatabase<T>(
  env: NodeJS.ProcessEnv,
  fn: (db: Executor, publicUrl: string) => Promise<T>,
) {
  const config = loadConfig(env);
  const database = await openDatabase(config.dataDir);
  try {
    // The `await` matters: without it, `finally` would close the database while `fn` is still
    // running.
    return await fn(database.kysely, config.publicUrl);
  } finally {
    await database.close();
  }
}

export async function organiserCommand(
  args: string[],
  env: NodeJS.ProcessEnv,
  io: Output,
): Promise<number> {
  const [verb, address, ...rest] = args;
  const eventAt = rest.indexOf('--event');
  // Null means no `--event`, undefined means `--event` came last without a value. For `--owner
  // --event`, `eventAt` is 1 and `rest[2]` is undefined, which gives the usage text.
  const eventId = eventAt >= 0 ? rest[eventAt + 1] : null;
  // A word that is no flag passes only right after `--event`: in `--owner --event e1`, `e1` at
  // index 2 is accepted because index 1 is `--event`.
  const known = rest.every(
    (a, i) => a === '--owner' || a === '--event' || (i > 0 && rest[i - 1] === '--event'),
  );
  // Bad arguments end with 2 before any database is opened; a failure while working ends with 1.
  if (verb !== 'add' || !address || !rest.includes('--owner') || !known || eventId === undefined) {
    io.err(ORGANISER_USAGE);
    return 2;
  }
  try {
    await withDatabase(env, (db) => addOwner(db, address, eventId));
  } catch (error) {
    io.err((error as Error).message);
    return 1;
  }
  io.out(
    eventId
      ? `${address} is an owner of event ${eventId}.`
      : `${address} may now sign in to the console and create events.`,
  );
  return 0;
}

export async function eventCommand(
  args: string[],
  env: NodeJS.ProcessEnv,
  io: Output,
): Promise<number> {
  const [verb, target, ...rest] = args;
  if ((verb !== 'export' && verb !== 'import') || !target || rest.length > 0) {
    io.err(EVENT_USAGE);
    return 2;
  }
  if (verb === 'export') {
    const file = await withDatabase(env, (db, publicUrl) => exportEventFile(db, target, publicUrl));
    if (!file) {
      io.err(`There is no event ${target}.`);
      return 1;
    }
    // Only the JSON goes to `out`, so redirected output stays a readable file; refusals go to
    // `err`.
    io.out(JSON.stringify(file, null, 2));
    return 0;
  }
  let value: unknown;
  try {
    // `npm run event -- export` without --silent puts npm's own "> …" lines above the JSON.
    const text = fs.readFileSync(target, 'utf8').replace(/^(?:\s*>[^\n]*\n)+/, '');
    // Parsed before the database is opened, so an unreadable file never gets that far.
    value = JSON.parse(text);
  } catch (error) {
    io.err(`${target} could not be read as JSON: ${(error as Error).message}`);
    return 1;
  }
  try {
    const id = await withDatabase(env, (db) => importEventFile(db, value));
    io.out(`Imported event ${id}.`);
    return 0;
  } catch (error) {
    // Only a refusal of the file's content becomes a message and exit code 1; other errors reject
    // the promise for the caller.
    if (error instanceof EventFileError) {
      io.err(`${target} was not imported; nothing was changed:\n${error.message}`);
      return 1;
    }
    throw error;
  }
}
