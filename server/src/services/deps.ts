import type { Config } from '../config';
import type { Repos } from '../context';
import type { SessionRow } from '../repos/sessions';
import type { UserRow } from '../repos/users';
import type { PeopleRules } from './people';
import type { ProfileCache } from './profileCache';
import type { Outbox } from './outbox';
import type { NotificationStreams } from './notificationStreams';

/** Who acts: the attendee record (membership) and the login session the request came with. */
export interface Identity {
  user: UserRow;
  session: SessionRow;
}

/** What the services share: one of each per server. */
export interface ServiceDeps {
  config: Config;
  repos: Repos;
  rules: PeopleRules;
  profiles: ProfileCache;
  push: Outbox;
  streams: NotificationStreams;
  uploadsDir: string;
}
