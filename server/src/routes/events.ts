/*
 * Serves what an event shows its visitors: the list of events, one event's details, its interests
 * and partners, and the page that holds its stream. Handlers pass the event id of the path to the
 * events service and read outside a transaction, since nothing is written here. The list and the
 * stream page are public; the other routes ask for an attendee. The stream page is sent as HTML
 * with its own security headers, the rest as JSON shaped by the declared records.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { EventInfo, Interest, Partner } from '../../../contract/records';
import { EventParams } from '../../../contract/requests';
import type { Context } from '../context';
import { STAGE_PAGE_POLICY } from '../lib/stagePage';
import { answers } from './answers';

export function eventRoutes(ctx: Context) {
  const { events } = ctx.services;

  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    const attendee = { access: 'attendee' as const };

    app.get(
      '/events',
      { config: { access: 'public' }, schema: { response: answers(Type.Array(EventInfo)) } },
      async () => events.all(ctx.db),
    );

    app.get(
      '/events/id/:eventId',
      { config: attendee, schema: { params: EventParams, response: answers(EventInfo) } },
      async (request) => {
        // No user is read here or in the two routes below: who may see the event rests on the
        // route's `attendee` access, so that setting must stay.
        return events.get(request.params.eventId, ctx.db);
      },
    );

    app.get(
      '/interests/:eventId',
      {
        config: attendee,
        schema: { params: EventParams, response: answers(Type.Array(Interest)) },
      },
      async (request) => {
        return events.interests(request.params.eventId, ctx.db);
      },
    );

    app.get(
      '/partners/:eventId',
      { config: attendee, schema: { params: EventParams, response: answers(Type.Array(Partner)) } },
      async (request) => {
        return events.partners(request.params.eventId, ctx.db);
      },
    );

    // Loaded by the app's web view without a token; an HTML page, so no record to declare.
    // Framed from the app's origin, so no frame-ancestors: the policy keeps it inert instead.
    app.get(
      '/stream/:eventId',
      { config: { access: 'public' }, schema: { params: EventParams } },
      async (request, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .header('content-security-policy', STAGE_PAGE_POLICY)
          .header('x-content-type-options', 'nosniff')
          .send(await events.streamPage(request.params.eventId, ctx.db)),
    );
  };
}
