import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { Person } from '../../../contract/records';
import { EventParams, EventUserParams, LIMITS, PeopleQuery } from '../../../contract/requests';
import { StoredTimeSlot } from '../../../contract/slots';
import type { Context } from '../context';
import { badRequest } from '../lib/errors';
import type { PersonRow } from '../repos/users';
import { me, ownEvent, visiblePerson } from './access';
import { answers, sendJson } from './answers';
import { peopleJson } from '../services/listJson';

export const PAGE_SIZE = 20;
/** A search is never paged: it answers the first 50 matches, whatever `skip` says. */
export const SEARCH_SIZE = 50;
export const RELEVANT_SIZE = 10;

export function peopleRoutes(ctx: Context) {
  const { users, meetings } = ctx.repos;

  /** The list as JSON text, from cached profile texts: lists of 50 profiles are the big answers. */
  const withSimilar = async (reply: FastifyReply, rows: PersonRow[]) =>
    sendJson(reply, peopleJson(rows, await ctx.profileJsons(ctx.db, rows)));

  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    const people = answers(Type.Array(Person));

    app.get(
      '/people/:eventId',
      { schema: { params: EventParams, querystring: PeopleQuery, response: people } },
      async (request, reply) => {
        const viewer = me(request);
        await ownEvent(ctx, viewer, request.params.eventId);
        const search = (request.query.search ?? '').trim();
        const skip = Number(request.query.skip || 0);
        // Trimmed first, which a schema cannot say.
        if (search.length > LIMITS.search) throw badRequest('The search text is too long.');
        const rows =
          search === ''
            ? await users.directory(ctx.db, viewer.event_id, viewer.id, PAGE_SIZE, skip)
            : await users.search(
                ctx.db,
                viewer.event_id,
                viewer.id,
                search.toLowerCase(),
                SEARCH_SIZE,
              );
        return withSimilar(reply, rows);
      },
    );

    const relevant = { params: EventParams, response: people };
    app.get('/people/:eventId/relevant', { schema: relevant }, async (request, reply) => {
      const viewer = me(request);
      await ownEvent(ctx, viewer, request.params.eventId);
      return withSimilar(
        reply,
        await users.relevant(ctx.db, viewer.event_id, viewer.id, RELEVANT_SIZE),
      );
    });

    app.get(
      '/people/:eventId/:userId/availableTimes',
      { schema: { params: EventUserParams, response: answers(Type.Array(StoredTimeSlot)) } },
      async (request) => {
        const viewer = me(request);
        await ownEvent(ctx, viewer, request.params.eventId);
        const person = await visiblePerson(ctx, ctx.db, viewer, request.params.userId);
        const slots = JSON.parse(person.available_times) as string[];
        // A slot is free only when neither side has a waiting or accepted meeting in it.
        const taken = await meetings.takenSlots(ctx.db, person.id);
        if (person.id !== viewer.id)
          (await meetings.takenSlots(ctx.db, viewer.id)).forEach((s) => taken.add(s));
        return slots.filter((s) => !taken.has(s));
      },
    );
  };
}
