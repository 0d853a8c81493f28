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
import { usersRepo, type UserRef, type UserRow } from './repos/users';
import type { OwnProfile, PublicProfile } from '../../contract/records';
import { ownProfile, publicProfile } from './records';
import { createMailer } from './services/mailer';
import { createNotificationStreams } from './services/notificationStreams';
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

  // Profiles of others as built last, by user; a row of another version builds afresh. Frozen,
  // since one object goes into many answers.
  const profileCache = new Map<string, { version: number; profile: PublicProfile }>();
  const PROFILE_CACHE_LIMIT = 100_000;

  function freezeProfile(profile: PublicProfile): PublicProfile {
    profile.interests.forEach((i) => Object.freeze(i));
    Object.freeze(profile.interests);
    Object.freeze(profile.availableTimes);
    return Object.freeze(profile);
  }

  /** Profiles of other users as the viewer may see them, by id. Refs are read when not cached. */
  function profiles(rows: (UserRow | UserRef)[]): Map<string, PublicProfile> {
    const found = new Map<string, PublicProfile>();
    const stale: UserRow[] = [];
    const unread: string[] = [];
    for (const row of rows) {
      const held = profileCache.get(row.id);
      if (held && held.version === row.version) found.set(row.id, held.profile);
      else if ('event_id' in row) stale.push(row);
      else unread.push(row.id);
    }
    stale.push(...repos.users.rowsOf(unread));
    if (stale.length > 0) {
      const interests = repos.users.interestsOf(stale.map((r) => r.id));
      if (profileCache.size > PROFILE_CACHE_LIMIT) profileCache.clear();
      for (const row of stale) {
        const profile = freezeProfile(
          publicProfile(row, interests.get(row.id) ?? [], config.publicUrl),
        );
        profileCache.set(row.id, { version: row.version, profile });
        found.set(row.id, profile);
      }
    }
    return found;
  }

  const own = (row: UserRow): OwnProfile =>
    ownProfile(row, repos.users.interestsOf([row.id]).get(row.id) ?? [], config.publicUrl);

  const streams = createNotificationStreams(config.now);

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
    profiles,
    ownProfile: own,
    /** Runs fn in one transaction. */
    tx: <T>(fn: () => T): T => db.transaction(fn)(),
  };
}

export type Context = ReturnType<typeof createContext>;
