import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { me, ownEvent, visiblePerson } from '../lib/access';
import { badRequest } from '../lib/errors';
import { LIMITS } from '../lib/validate';
import type { PersonRow } from '../repos/users';

export const PAGE_SIZE = 20;
/** A search is never paged: it answers the first 50 matches, whatever `skip` says. */
export const SEARCH_SIZE = 50;
export const RELEVANT_SIZE = 10;

type Query = { search?: string | string[]; skip?: string | string[] };

function single(value: string | string[] | undefined, name: string): string | undefined {
  if (Array.isArray(value)) throw badRequest(`Give "${name}" once.`);
  return value;
}

function readSkip(value: string | undefined): number {
  if (value === undefined || value === '') return 0;
  if (!/^\d{1,7}$/.test(value)) throw badRequest('"skip" must be a whole number.');
  return Number(value);
}

export function peopleRoutes(ctx: Context) {
  const { users, meetings } = ctx.repos;

  function withSimilar(rows: PersonRow[]) {
    const profiles = ctx.profiles(rows);
    return rows.map((r) => ({ ...profiles.get(r.id)!, similarInterests: r.similar }));
  }

  return async (app: FastifyInstance) => {
    app.get<{ Params: { eventId: string }; Querystring: Query }>(
      '/people/:eventId',
      async (request) => {
        const viewer = me(request);
        ownEvent(ctx, viewer, request.params.eventId);
        const search = (single(request.query.search, 'search') ?? '').trim();
        const skip = readSkip(single(request.query.skip, 'skip'));
        if (search.length > LIMITS.search) throw badRequest('The search text is too long.');
        const rows =
          search === ''
            ? users.directory(viewer.event_id, viewer.id, PAGE_SIZE, skip)
            : users.search(viewer.event_id, viewer.id, search.toLowerCase(), SEARCH_SIZE);
        return withSimilar(rows);
      },
    );

    app.get<{ Params: { eventId: string } }>('/people/:eventId/relevant', async (request) => {
      const viewer = me(request);
      ownEvent(ctx, viewer, request.params.eventId);
      return withSimilar(users.relevant(viewer.event_id, viewer.id, RELEVANT_SIZE));
    });

    app.get<{ Params: { eventId: string; userId: string } }>(
      '/people/:eventId/:userId/availableTimes',
      async (request) => {
        const viewer = me(request);
        ownEvent(ctx, viewer, request.params.eventId);
        const person = visiblePerson(ctx, viewer, request.params.userId);
        const slots = JSON.parse(person.available_times) as string[];
        // A slot is free only when neither side has a waiting or accepted meeting in it.
        const taken = meetings.takenSlots(person.id);
        if (person.id !== viewer.id) meetings.takenSlots(viewer.id).forEach((s) => taken.add(s));
        return slots.filter((s) => !taken.has(s));
      },
    );
  };
}
