import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config';
import type { Db } from './db/database';
import { holding } from './db/dialect';
import { withAfterCommit, type Tx } from './db/transaction';
import { analyticsRepo } from './repos/analytics';
import { authRepo } from './repos/auth';
import { blocksRepo } from './repos/blocks';
import { calendarFeedsRepo } from './repos/calendarFeeds';
import { eventsRepo } from './repos/events';
import { meetingsRepo } from './repos/meetings';
import { messagesRepo } from './repos/messages';
import { pushRepo } from './repos/push';
import { sessionsRepo } from './repos/sessions';
import { uploadsRepo } from './repos/uploads';
import { usersRepo } from './repos/users';
import { accountsService } from './services/accounts';
import { calendarService } from './services/calendar';
import type { ServiceDeps } from './services/deps';
import { eventsService } from './services/events';
import { loginService } from './services/login';
import { meetingsService } from './services/meetings';
import { messagesService } from './services/messages';
import { peopleRules, peopleService } from './services/people';
import { uploadsService } from './services/uploads';
import { createMailer } from './services/mailer';
import { createProfileCache } from './services/profileCache';
import { createNotificationStreams } from './services/notificationStreams';
import { createOutbox } from './services/outbox';
import { phonePush } from './services/phonePush';
import { deliverToStreams, streamDelivery } from './services/streamDelivery';
import type { InstanceBus } from './services/instanceBus';
import { relayPeopleChanges } from './services/peopleRelay';
import { randomUUID } from 'node:crypto';
import { createWriteBatch } from './services/writeBatch';

type Task = () => unknown;

/** Channel of stream notifications relayed between instances. */
const STREAM_ROWS = 'stream_rows';

/** Runs of one transaction that lost races, at most, before its error is the caller's. */
const RETRIES = 30;

/** PostgreSQL's answers for a transaction that lost a race and may simply run again. */
const mustRetry = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  ['40001', '40P01'].includes((error as { code?: unknown }).code as string);

/** The repositories of one server; each method takes the executor it runs on. */
export function createRepos() {
  return {
    analytics: analyticsRepo(),
    auth: authRepo(),
    blocks: blocksRepo(),
    calendarFeeds: calendarFeedsRepo(),
    events: eventsRepo(),
    sessions: sessionsRepo(),
    meetings: meetingsRepo(),
    messages: messagesRepo(),
    push: pushRepo(),
    uploads: uploadsRepo(),
    users: usersRepo(),
  };
}

export type Repos = ReturnType<typeof createRepos>;

/** Everything a route needs, made once per server. */
export function createContext(
  config: Config,
  database: Db,
  log: FastifyBaseLogger,
  /** Word between instances sharing the database; null for the one instance of SQLite. */
  bus: InstanceBus | null = null,
) {
  const repos = createRepos();
  const db = database.kysely;
  const profiles = createProfileCache(
    repos.users,
    config.publicUrl,
    database.kind === 'sqlite',
    log,
  );

  const streams = createNotificationStreams(
    config.now,
    { perAddress: config.streamsPerAddress, total: config.streamLimit },
    async (owner) =>
      (await repos.sessions.isLive(db, owner.tokenHash, config.now(), config.tokenIdleMs)) &&
      (await repos.events.get(db, owner.eventId))?.ended !== 1,
  );
  // Notifications for browser streams that another instance may hold, by outbox row id.
  const instance = randomUUID();
  const relay = bus
    ? (ids: number[]) => bus.publish(STREAM_ROWS, `${instance} ${ids.join(',')}`)
    : undefined;
  const push = createOutbox(
    config,
    log,
    db,
    repos.push,
    repos.sessions,
    [
      phonePush(config, log, (token) => repos.sessions.forgetDevice(db, token)),
      streamDelivery(streams, relay),
    ],
    database.kind === 'postgres',
  );
  async function relayed(payload: string): Promise<void> {
    const [from, list] = payload.split(' ');
    if (from === instance || !list) return;
    const ids = list.split(',').map(Number).filter(Number.isSafeInteger);
    const reached = await deliverToStreams(streams, await repos.push.streamRows(db, ids));
    for (const id of reached) await repos.push.finish(db, id, 'sent', null, config.now());
  }
  const hearStreams = bus
    ? bus.subscribe(STREAM_ROWS, (payload) => {
        relayed(payload).catch((error: unknown) =>
          log.error(error, 'A notification relayed by another instance failed'),
        );
      })
    : Promise.resolve();
  const peopleRelay = bus ? relayPeopleChanges(bus, instance, log) : Promise.resolve(() => {});
  const ready = Promise.all([hearStreams, peopleRelay]).then(() => undefined);
  const deps: ServiceDeps = {
    config,
    repos,
    rules: peopleRules(repos.users, repos.blocks, repos.events),
    profiles,
    push,
    streams,
    uploadsDir: path.join(config.dataDir, 'uploads'),
  };
  const services = {
    accounts: accountsService(deps),
    calendar: calendarService(deps),
    events: eventsService(deps),
    login: loginService(deps),
    meetings: meetingsService(deps),
    messages: messagesService(deps),
    people: peopleService(deps),
    uploads: uploadsService(deps),
  };

  /** After a commit: the outbox's notifications go out, then what the services left for it. */
  async function committed(tasks: Task[]): Promise<void> {
    push.deliverSoon();
    for (const task of tasks) {
      try {
        await task();
      } catch (error) {
        log.error(error, 'A task after a commit failed');
      }
    }
  }
  const batch = createWriteBatch(db);
  const postgres = database.kind === 'postgres';

  /**
   * One transaction. PostgreSQL runs many at once, so they are serializable there (what one
   * connection gave SQLite: a check and the write it allows see no one else's change between
   * them); one that lost a race is run again from the start.
   */
  async function transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<{ result: T; tasks: Task[] }> {
    for (let attempt = 1; ; attempt++) {
      let tasks: Task[] = [];
      try {
        const begun = postgres
          ? db.transaction().setIsolationLevel('serializable')
          : db.transaction();
        const result = await begun.execute((trx) => {
          const opened = withAfterCommit(trx);
          tasks = opened.tasks;
          return holding(db, trx, async () => {
            const result = await fn(opened.tx);
            await opened.finish();
            return result;
          });
        });
        return { result, tasks };
      } catch (error) {
        if (!postgres || !mustRetry(error) || attempt >= RETRIES) throw error;
        await new Promise((resolve) =>
          setTimeout(resolve, Math.random() * 2 ** Math.min(attempt, 6)),
        );
      }
    }
  }

  return {
    config,
    /** For reads and single writes outside a transaction. */
    db,
    database,
    repos,
    rules: deps.rules,
    services,
    uploadsDir: deps.uploadsDir,
    log,
    mailer: createMailer(config, log),
    streams,
    push,
    profiles,
    bus,
    /** Settles once this instance hears the others. */
    ready,
    /** Stops telling the others of this instance's changes. */
    async close(): Promise<void> {
      profiles.stop();
      (await peopleRelay.catch(() => () => {}))();
    },
    /** Runs fn in one transaction; everything inside runs on `tx`. */
    async tx<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
      const { result, tasks } = await transaction(fn);
      await committed(tasks);
      return result;
    },
    /** Runs fn in a transaction that commits with the other writes of this turn. */
    async batched<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
      // PostgreSQL commits concurrent transactions together by itself (and its pool runs them
      // side by side): each write is a transaction of its own there.
      if (postgres) {
        const { result, tasks } = await transaction(fn);
        await committed(tasks);
        return result;
      }
      let tasks: (() => unknown)[] = [];
      const result = await batch.run(async (trx) => {
        // The batch's writes run one after another, each with its own tasks.
        const opened = withAfterCommit(trx);
        tasks = opened.tasks;
        const result = await fn(opened.tx);
        await opened.finish();
        return result;
      });
      await committed(tasks);
      return result;
    },
  };
}

export type Context = ReturnType<typeof createContext>;
