import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config';
import type { Db } from './db/database';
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

/** Everything a route needs, made once per server. */
export function createContext(config: Config, db: Db, log: FastifyBaseLogger) {
  const repos = {
    analytics: analyticsRepo(db),
    auth: authRepo(db),
    blocks: blocksRepo(db),
    events: eventsRepo(db),
    meetings: meetingsRepo(db),
    messages: messagesRepo(db),
    push: pushRepo(db),
    uploads: uploadsRepo(db),
    users: usersRepo(db),
  };

  const profileCache = createProfileCache(repos.users, config.publicUrl);

  const own = (row: UserRow): OwnProfile =>
    ownProfile(row, repos.users.interestsOf([row.id]).get(row.id) ?? [], config.publicUrl);

  const streams = createNotificationStreams(
    config.now,
    { perAddress: config.streamsPerAddress, total: config.streamLimit },
    (owner) =>
      repos.auth.tokenLive(owner.tokenHash, config.now(), config.tokenIdleMs) &&
      repos.events.get(owner.eventId)?.ended !== 1,
  );

  return {
    config,
    db,
    repos,
    uploadsDir: path.join(config.dataDir, 'uploads'),
    log,
    mailer: createMailer(config, log),
    streams,
    push: createPushService(
      config,
      log,
      repos.push,
      (token) => repos.users.forgetPushToken(token),
      streams,
    ),
    profiles: profileCache.profiles,
    profileJsons: profileCache.profileJsons,
    ownProfile: own,
    /** Runs fn in one transaction. */
    tx: <T>(fn: () => T): T => db.transaction(fn)(),
    /** Runs fn in a transaction that commits with the other writes of this turn. */
    batched: createWriteBatch(db).run,
  };
}

export type Context = ReturnType<typeof createContext>;
