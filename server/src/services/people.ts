// Who may see and reach whom: the rules every service that names another attendee follows.
import type { Executor } from '../db/schema';
import { badRequest, forbidden, notFound } from '../lib/errors';
import type { BlocksRepo } from '../repos/blocks';
import type { EventsRepo } from '../repos/events';
import { LIMITS } from '../../../contract/requests';
import type { PersonRow, UserRow, UsersRepo } from '../repos/users';
import type { ServiceDeps } from './deps';
import { peopleJson } from './listJson';

export function peopleRules(users: UsersRepo, blocks: BlocksRepo, events: EventsRepo) {
  /** The user must belong to the event named in a request. */
  async function ownEvent(ex: Executor, user: UserRow, eventId: string): Promise<void> {
    if (user.event_id === eventId) return;
    if (!(await events.get(ex, eventId))) throw notFound('No such event.');
    throw forbidden('You are not an attendee of this event.');
  }

  /**
   * Another attendee of the viewer's event whom the viewer may see: hidden people only
   * to those who already have a conversation or meeting with them.
   */
  async function visiblePerson(ex: Executor, viewer: UserRow, userId: string): Promise<UserRow> {
    const other = await users.get(ex, userId);
    if (!other || other.event_id !== viewer.event_id)
      throw notFound('No such person in this event.');
    if (other.id !== viewer.id && other.suspended_at !== null)
      throw notFound('No such person in this event.');
    if (
      other.id !== viewer.id &&
      other.hidden === 1 &&
      !(await users.related(ex, viewer.id, other.id))
    )
      throw notFound('No such person in this event.');
    return other;
  }

  /**
   * Someone the user may write to or propose to: a visible other attendee, with no block
   * between the two either way. `what` names the action in the refusal texts.
   */
  async function reachablePerson(
    ex: Executor,
    user: UserRow,
    userId: string,
    what: { toSelf: string; blocked: string },
  ): Promise<UserRow> {
    const other = await visiblePerson(ex, user, userId);
    if (other.id === user.id) throw badRequest(what.toSelf);
    if (await blocks.eitherWay(ex, user.id, other.id)) throw forbidden(what.blocked);
    return other;
  }

  return { ownEvent, visiblePerson, reachablePerson };
}

export type PeopleRules = ReturnType<typeof peopleRules>;

export const PAGE_SIZE = 20;
/** A search is never paged: it answers the first 50 matches, whatever `skip` says. */
export const SEARCH_SIZE = 50;
export const RELEVANT_SIZE = 10;

/** The directory, its search, suggestions, and the slots in which someone may be proposed. */
export function peopleService({ repos, rules, profiles }: ServiceDeps) {
  const { users, meetings } = repos;

  /** Events whose listed people's profiles were read ahead. */
  const readAhead = new Set<string>();

  /**
   * The list as JSON text, from cached profile texts: lists of 50 profiles are the big answers.
   * An event's first list sets off reading its listed people's profiles ahead, in the
   * background, so that pages anywhere in the directory find them built.
   */
  async function listed(ex: Executor, event: string, rows: PersonRow[]) {
    const json = peopleJson(rows, await profiles.jsonsInOrder(ex, rows));
    if (!readAhead.has(event) && !ex.isTransaction) {
      readAhead.add(event);
      void profiles.readAhead(ex, () => users.listedIds(ex, event));
    }
    return json;
  }

  return {
    /** A page of the directory, or the matches of a search text (never paged). */
    async directory(viewer: UserRow, input: { search: string; skip: number }, ex: Executor) {
      if (input.search.length > LIMITS.search) throw badRequest('The search text is too long.');
      const rows =
        input.search === ''
          ? await users.directory(ex, viewer.event_id, viewer.id, PAGE_SIZE, input.skip)
          : await users.search(
              ex,
              viewer.event_id,
              viewer.id,
              input.search.toLowerCase(),
              SEARCH_SIZE,
            );
      return listed(ex, viewer.event_id, rows);
    },

    relevant: async (viewer: UserRow, ex: Executor) =>
      listed(
        ex,
        viewer.event_id,
        await users.relevant(ex, viewer.event_id, viewer.id, RELEVANT_SIZE),
      ),

    /** A slot is free only when neither side has a waiting or accepted meeting in it. */
    async freeSlots(viewer: UserRow, userId: string, ex: Executor): Promise<string[]> {
      const person = await rules.visiblePerson(ex, viewer, userId);
      const slots = JSON.parse(person.available_times) as string[];
      const taken = await meetings.takenSlots(ex, person.id);
      if (person.id !== viewer.id)
        (await meetings.takenSlots(ex, viewer.id)).forEach((s) => taken.add(s));
      return slots.filter((s) => !taken.has(s));
    },
  };
}
