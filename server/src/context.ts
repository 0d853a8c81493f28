import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config';
import type { Db } from './db/database';
import type { Executor } from './db/schema';
import { analyticsRepo } from './repos/analytics';
import { authRepo } from './repos/auth';
import { blocksRepo } from './repos/blocks';
import { eventsRepo } from './repos/events';
import { meetingsRepo } from './repos/meetings';
import { messagesRepo } from './repos/messages';
import { pushRepo } from './repos/push';
import { uploadsRepo } from './repos/uploads';
import { usersRepo, type UserRow } from './repos/users';
import type { OwnProfile } from '../../contract/records';
import { ownProfile } from './records';
import { createMailer } from './services/mailer';
import { createProfileCache } from './services/profileCache';
import { createNotificationStreams } from './services/notificationStreams';
import { createPushService } from './services/push';
import { createWriteBatch } from './services/writeBatch';

/** The repositories of one server; each method takes the executor it runs on. */
export function createRepos() {
  return {
    analytics: analyticsRepo(),
    auth: authRepo(),
    blocks: blocksRepo(),
    events: eventsRepo(),
    meetings: meetingsRepo(),
    messages: messagesRepo(),
    push: pushRepo(),
    uploads: uploadsRepo(),
    users: usersRepo(),
  };
}

export type Repos = ReturnType<typeof createRepos>;

/** Everything a route needs, made once per server. */
export function createContext(config: Config, database: Db, log: FastifyBaseLogger) {
  const repos = createRepos();
  const db = database.kysely;

  const profileCache = createProfileCache(repos.users, config.publicUrl);

  const own = async (ex: Executor, row: UserRow): Promise<OwnProfile> =>
    ownProfile(
      row,
      (await repos.users.interestsOf(ex, [row.id])).get(row.id) ?? [],
      config.publicUrl,
    );

  const streams = createNotificationStreams(
    config.now,
    { perAddress: config.streamsPerAddress, total: config.streamLimit },
    async (owner) =>
      (await repos.auth.tokenLive(db, owner.tokenHash, config.now(), config.tokenIdleMs)) &&
      (await repos.events.get(db, owner.eventId))?.ended !== 1,
  );

  return {
    config,
    /** For reads and single writes outside a transaction. */
    db,
    database,
    repos,
    uploadsDir: path.join(config.dataDir, 'uploads'),
    log,
    mailer: createMailer(config, log),
    streams,
    push: createPushService(
      config,
      log,
      db,
      repos.push,
      (token) => repos.users.forgetPushToken(db, token),
      streams,
    ),
    profiles: profileCache.profiles,
    profileJsons: profileCache.profileJsons,
    ownProfile: own,
    /** Runs fn in one transaction; everything inside runs on `trx`. */
    tx: <T>(fn: (trx: Executor) => Promise<T>): Promise<T> => db.transaction().execute(fn),
    /** Runs fn in a transaction that commits with the other writes of this turn. */
    batched: createWriteBatch(db).run,
  };
}

export type Context = ReturnType<typeof createContext>;
