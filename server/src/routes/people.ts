/*
 * Lets attendees browse the other people of their event: a searchable directory, a list of
 * relevant people and one person's free time slots. Each handler takes the viewer from me(request)
 * and leaves the selection to the people service, reading from ctx.db without a transaction since
 * nothing is changed.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Person } from '../../../contract/records';
import { EventParams, EventUserParams, PeopleQuery } from '../../../contract/requests';
import { StoredTimeSlot } from '../../../contract/slots';
import type { Context } from '../context';
import { me } from './access';
import { answers, sendJson } from './answers';

export function peopleRoutes(ctx: Context) {
  const { people } = ctx.services;

  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    // Shared by the directory and the relevant list, so both answer with the same shape.
    const list = answers(Type.Array(Person));
    const attendee = { access: 'attendee' as const };

    app.get(
      '/people/:eventId',
      {
        config: attendee,
        schema: { params: EventParams, querystring: PeopleQuery, response: list },
      },
      async (request, reply) => {
        const viewer = me(request);
        // Trimmed first, which a schema cannot say.
        const search = (request.query.search ?? '').trim();
        // A missing or empty skip counts as 0, and "40" becomes 40; the service needs a number,
        // while query values are text.
        const skip = Number(request.query.skip || 0);
        return sendJson(reply, await people.directory(viewer, { search, skip }, ctx.db));
      },
    );

    const relevant = { params: EventParams, response: list };
    app.get(
      '/people/:eventId/relevant',
      { config: attendee, schema: relevant },
      async (request, reply) => {
        const viewer = me(request);
        return sendJson(reply, await people.relevant(viewer, ctx.db));
      },
    );

    app.get(
      '/people/:eventId/:userId/availableTimes',
      {
        config: attendee,
        schema: { params: EventUserParams, response: answers(Type.Array(StoredTimeSlot)) },
      },
      async (request) => {
        const viewer = me(request);
        // Two people matter here: the viewer who asks and the user in the path whose slots are
        // wanted.
        return people.freeSlots(viewer, request.params.userId, ctx.db);
      },
    );
  };
}
