import type { Config } from '../config';
import type { Repos } from '../context';
import type { PeopleRules } from './people';
import type { ProfileCache } from './profileCache';
import type { PushService } from './push';
import type { NotificationStreams } from './notificationStreams';

/** What the services share: one of each per server. */
export interface ServiceDeps {
  config: Config;
  repos: Repos;
  rules: PeopleRules;
  profiles: ProfileCache;
  push: PushService;
  streams: NotificationStreams;
  uploadsDir: string;
}
