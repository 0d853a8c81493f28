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
import { userProfile, type UserProfile } from './records';
import { createMailer } from './services/mailer';
import { createPushService } from './services/push';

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

  /** Profiles of other users as the viewer may see them, by id. */
  function profiles(rows: UserRow[]): Map<string, UserProfile> {
    const interests = repos.users.interestsOf(rows.map((r) => r.id));
    return new Map(
      rows.map((r) => [r.id, userProfile(r, interests.get(r.id) ?? [], config.publicUrl)]),
    );
  }

  function ownProfile(row: UserRow): UserProfile {
    return userProfile(
      row,
      repos.users.interestsOf([row.id]).get(row.id) ?? [],
      config.publicUrl,
      true,
    );
  }

  return {
    config,
    db,
    repos,
    uploadsDir: path.join(config.dataDir, 'uploads'),
    log,
    mailer: createMailer(config, log),
    push: createPushService(config, log, repos.push, (token) => repos.users.forgetPushToken(token)),
    profiles,
    ownProfile,
    /** Runs fn in one transaction. */
    tx: <T>(fn: () => T): T => db.transaction(fn)(),
  };
}

export type Context = ReturnType<typeof createContext>;
