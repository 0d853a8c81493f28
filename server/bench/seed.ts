// Fills a fresh database with one large event straight through the server's repositories.
import type { ControlledTransaction } from 'kysely';
import type { Executor, Tables } from '../src/db/schema';
import { pickSlots } from '../src/demo/attendees';
import { COMPANIES, LOCATIONS, NAME_GROUPS, TITLES } from '../src/demo/people';
import { INTEREST_CLUSTERS } from '../src/demo/interests';
import { createRandom } from '../src/demo/random';
import { newId } from '../src/lib/ids';
import { eventsRepo } from '../src/repos/events';
import { meetingsRepo } from '../src/repos/meetings';
import { messagesRepo } from '../src/repos/messages';
import { usersRepo } from '../src/repos/users';
import { issueToken } from '../src/services/accounts';

export interface BenchUser {
  id: string;
  token: string;
}

export interface BenchSeed {
  eventId: string;
  /** Users with a bearer token, for the load clients. */
  signedIn: BenchUser[];
  /** Every visible attendee, for message receivers. */
  visibleIds: string[];
  counts: { attendees: number; messages: number; meetings: number; userInterests: number };
  /** The event's interest ids, for profile changes during the load. */
  interestIds: string[];
  /** The long conversation between the first two signed-in users, when one was asked for. */
  conversation?: { between: [string, string]; messages: number };
}

export interface SeedOptions {
  attendees: number;
  signedIn: number;
  /** Conversations per signed-in user. */
  chatsPerUser: number;
  /** Extra messages between random attendees. */
  backgroundMessages: number;
  meetings: number;
  /** Messages of one long conversation between the first two signed-in users (none if 0). */
  conversation?: number;
  /**
   * Steps (an attendee, a message, a meeting) per commit; all in one transaction when not given.
   * PostgreSQL needs it (see `batches`); SQLite seeds faster in one.
   */
  stepsPerCommit?: number;
}

const LINES = [
  'Hi! Great to meet you at the keynote.',
  'Are you free for a coffee later?',
  'Sure, see you at the café on level 2.',
  'Thanks for the intro!',
  'Could you send me the slides?',
  'Running five minutes late, sorry.',
];

/** Runs each step in the open transaction, committing every `size` steps. */
interface Batches {
  (step: (trx: Executor) => Promise<void>): Promise<void>;
  /** Commits the open transaction. */
  end(): Promise<void>;
  /** Rolls the open transaction back. */
  abort(): Promise<void>;
}

/**
 * On PostgreSQL the seed commits as it goes rather than in one transaction: every added attendee
 * and interest choice updates the event's one people-counter row through a trigger, and within
 * one transaction each update of that row walks every version of it the transaction made before
 * (10,000 attendees took 66 s, 50,000 never ended); once committed, old versions are pruned.
 * The server starts only after the seed, so no one reads a part-seeded event.
 */
function batches(db: Executor, size: number): Batches {
  let open: ControlledTransaction<Tables> | null = null;
  let steps = 0;
  const take = (): ControlledTransaction<Tables> | null => {
    const trx = open;
    open = null;
    return trx;
  };
  const run = async (step: (trx: Executor) => Promise<void>): Promise<void> => {
    open ??= await db.startTransaction().execute();
    await step(open);
    steps += 1;
    if (steps % size === 0) await take()?.commit().execute();
  };
  return Object.assign(run, {
    end: async () => void (await take()?.commit().execute()),
    abort: async () => void (await take()?.rollback().execute()),
  });
}

export async function seedBench(db: Executor, options: SeedOptions): Promise<BenchSeed> {
  const batch = batches(db, options.stepsPerCommit ?? Infinity);
  try {
    const seed = await seedIn(batch, options);
    await batch.end();
    return seed;
  } catch (error) {
    await batch.abort();
    throw error;
  }
}

async function seedIn(batch: Batches, options: SeedOptions): Promise<BenchSeed> {
  const r = createRandom(10_000);
  const events = eventsRepo();
  const users = usersRepo();
  const messages = messagesRepo();
  const meetings = meetingsRepo();
  const now = Date.now();

  const eventId = newId();
  const interestIds: string[][] = [];
  await batch(async (trx) => {
    await events.insert(trx, {
      id: eventId,
      key: 'BENCH',
      name: 'Benchmark Expo',
      logo: '',
      stream_html: null,
      program_name: null,
      program_description: null,
      ended: 0,
      created_at: now,
      date: null,
      time_zone: null,
    });
    for (const cluster of INTEREST_CLUSTERS) {
      const ids: string[] = [];
      for (const name of cluster) {
        const id = newId();
        await events.insertInterest(trx, { id, event_id: eventId, name, position: 0 });
        ids.push(id);
      }
      interestIds.push(ids);
    }
  });

  const ids: string[] = [];
  const visibleIds: string[] = [];
  const slotsOf = new Map<string, string[]>();
  let userInterests = 0;
  for (let i = 0; i < options.attendees; i += 1) {
    await batch(async (trx) => {
      const group = NAME_GROUPS[i % NAME_GROUPS.length];
      const hidden = i >= options.signedIn && r.chance(0.01);
      const availableTimes = pickSlots(r);
      const row = await users.insert(
        trx,
        eventId,
        `bench.user.${i}@example.com`,
        {
          firstName: r.pick(group.first),
          lastName: r.pick(group.last),
          title: r.chance(0.9) ? r.pick(TITLES) : '',
          company: r.chance(0.85) ? r.pick(COMPANIES) : '',
          description: 'Here for the benchmark.',
          hidden,
          loggedIn: true,
          availableTimes,
        },
        now - r.int(0, 7 * 24 * 60) * 60_000,
      );
      const chosen = new Set<string>();
      for (const cluster of r.sample(interestIds, r.int(1, 2))) {
        for (const id of r.sample(cluster, r.int(2, 4))) chosen.add(id);
      }
      await users.setInterests(trx, row.id, [...chosen]);
      userInterests += chosen.size;
      ids.push(row.id);
      slotsOf.set(row.id, availableTimes);
      if (!hidden) visibleIds.push(row.id);
    });
  }

  const signedIn: BenchUser[] = [];
  for (const id of ids.slice(0, options.signedIn))
    await batch(async (trx) => {
      signedIn.push({ id, token: await issueToken(trx, id, now) });
    });

  let messageCount = 0;
  const write = (from: string, to: string, minutesAgo: number, text = r.pick(LINES)) =>
    batch(async (trx) => {
      await messages.insert(trx, {
        id: newId(),
        event_id: eventId,
        sender_id: from,
        receiver_id: to,
        text,
        created_at: now - minutesAgo * 60_000,
      });
      messageCount += 1;
    });
  for (const user of signedIn) {
    for (let c = 0; c < options.chatsPerUser; c += 1) {
      const other = r.pick(visibleIds);
      if (other === user.id) continue;
      let minutesAgo = r.int(60, 3000);
      for (let m = r.int(1, 6); m > 0; m -= 1) {
        if (r.chance(0.5)) await write(user.id, other, minutesAgo);
        else await write(other, user.id, minutesAgo);
        minutesAgo -= r.int(1, 20);
      }
    }
  }
  for (let m = 0; m < options.backgroundMessages; m += 1) {
    const [a, b] = r.sample(visibleIds, 2);
    await write(a, b, r.int(0, 5000));
  }

  // Oldest first, as the server numbers them in order: runs of three by one sender, two
  // minutes apart, so that the list has groups and day separators to draw; numbered, so that
  // a reader can tell which ones are drawn.
  const long = options.conversation ?? 0;
  const [first, second] = signedIn;
  if (long > 0 && first && second) {
    for (let m = 0; m < long; m += 1) {
      const fromFirst = Math.floor(m / 3) % 2 === 0;
      await write(
        fromFirst ? first.id : second.id,
        fromFirst ? second.id : first.id,
        (long - m) * 2,
        `Message ${m + 1} of ${long}: ${r.pick(LINES)}`,
      );
    }
  }

  // Half of the meetings involve a signed-in user, so their lists are not empty.
  const held = new Map<string, Set<string>>();
  const heldBy = (id: string): Set<string> => {
    const set = held.get(id) ?? new Set<string>();
    held.set(id, set);
    return set;
  };
  let meetingCount = 0;
  for (let m = 0; m < options.meetings; m += 1) {
    const creator = m % 2 === 0 ? r.pick(signedIn).id : r.pick(visibleIds);
    const receiver = r.pick(visibleIds);
    if (creator === receiver) continue;
    const status = r.pick([0, 0, 1, 1, -1] as const);
    const free = (slotsOf.get(receiver) ?? []).filter(
      (slot) => status === -1 || (!heldBy(creator).has(slot) && !heldBy(receiver).has(slot)),
    );
    if (free.length === 0) continue;
    const time = r.pick(free);
    if (status !== -1) {
      heldBy(creator).add(time);
      heldBy(receiver).add(time);
    }
    await batch(async (trx) => {
      await meetings.insert(trx, {
        id: newId(),
        event_id: eventId,
        creator_id: creator,
        receiver_id: receiver,
        time,
        location: r.pick(LOCATIONS),
        message: r.chance(0.6) ? 'Shall we meet?' : null,
        status,
        created_at: now,
        updated_at: now,
        accepted_at: status === 1 ? now : null,
      });
    });
    meetingCount += 1;
  }

  return {
    eventId,
    signedIn,
    visibleIds,
    interestIds: interestIds.flat(),
    counts: {
      attendees: ids.length,
      messages: messageCount,
      meetings: meetingCount,
      userInterests,
    },
    ...(long > 0 && first && second
      ? { conversation: { between: [first.id, second.id], messages: long } }
      : {}),
  };
}
