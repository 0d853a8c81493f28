import type { FastifyBaseLogger } from 'fastify';
import {
  invalidateUser,
  onUsersChangeCommitted,
  onUsersChangeCommitting,
} from '../repos/peopleIndex';
import type { InstanceBus } from './instanceBus';

/** Channel of committed user changes, so that every instance patches its people index. */
export const PEOPLE_CHANGED = 'people_changed';

/** Payload bytes at most per notification, well under PostgreSQL's 8,000. */
const PAYLOAD_MOST = 7000;

/** Our ids: letters, digits, '-' and '_'. Anything else in a payload is not ours. */
const ID = /^[A-Za-z0-9_-]{1,64}$/;

/** "<instance> <id>,<id>,…", split so that no payload is longer than `most`. */
export function peopleChangePayloads(
  instance: string,
  ids: string[],
  most = PAYLOAD_MOST,
): string[] {
  const payloads: string[] = [];
  let list: string[] = [];
  let length = instance.length + 1;
  for (const id of ids) {
    if (list.length > 0 && length + 1 + id.length > most) {
      payloads.push(`${instance} ${list.join(',')}`);
      list = [];
      length = instance.length + 1;
    }
    length += (list.length > 0 ? 1 : 0) + id.length;
    list.push(id);
  }
  if (list.length > 0) payloads.push(`${instance} ${list.join(',')}`);
  return payloads;
}

/** The users another instance changed, or none for our own word or a malformed payload. */
export function peopleChangeOf(payload: string, instance: string): string[] {
  const [from, list, ...rest] = payload.split(' ');
  if (from === instance || !list || rest.length > 0) return [];
  return list.split(',').filter((id) => ID.test(id));
}

/**
 * Tells the other instances of every user change this one commits, and patches the people
 * index here for theirs. Returns once this instance listens, with the way to stop.
 */
export async function relayPeopleChanges(
  bus: InstanceBus,
  instance: string,
  log: FastifyBaseLogger,
): Promise<() => void> {
  await bus.subscribe(PEOPLE_CHANGED, (payload) => {
    for (const id of peopleChangeOf(payload, instance)) invalidateUser(id);
  });
  // Told inside the writing transaction, the word reaches the others with the commit: told after
  // it, through a busy pool, the others' counters move well before their word arrives.
  const stopWithin = onUsersChangeCommitting(async (tx, ids) => {
    for (const payload of peopleChangePayloads(instance, ids))
      await bus.publishWith(tx, PEOPLE_CHANGED, payload);
  });
  const stopAfter = onUsersChangeCommitted(async (ids) => {
    try {
      for (const payload of peopleChangePayloads(instance, ids))
        await bus.publish(PEOPLE_CHANGED, payload);
    } catch (error) {
      // The others' counters still move with the change: they build their index afresh.
      log.error(error, 'Could not tell the other instances of a profile change');
    }
  });
  return () => {
    stopWithin();
    stopAfter();
  };
}
