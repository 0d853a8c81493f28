import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { EventInfo, Interest, Partner } from '../../../contract/records';
import { EventParams } from '../../../contract/requests';
import type { Context } from '../context';
import { me, ownEvent } from './access';
import { answers } from './answers';

export function eventRoutes(ctx: Context) {
  const { events } = ctx.services;

  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.get(
      '/events',
      { config: { public: true }, schema: { response: answers(Type.Array(EventInfo)) } },
      async () => events.all(ctx.db),
    );

    app.get(
      '/events/id/:eventId',
      { schema: { params: EventParams, response: answers(EventInfo) } },
      async (request) => {
        await ownEvent(ctx, me(request), request.params.eventId);
        return events.get(request.params.eventId, ctx.db);
      },
    );

    app.get(
      '/interests/:eventId',
      { schema: { params: EventParams, response: answers(Type.Array(Interest)) } },
      async (request) => {
        await ownEvent(ctx, me(request), request.params.eventId);
        return events.interests(request.params.eventId, ctx.db);
      },
    );

    app.get(
      '/partners/:eventId',
      { schema: { params: EventParams, response: answers(Type.Array(Partner)) } },
      async (request) => {
        await ownEvent(ctx, me(request), request.params.eventId);
        return events.partners(request.params.eventId, ctx.db);
      },
    );

    // Loaded by the app's web view without a token; an HTML page, so no record to declare.
    app.get(
      '/stream/:eventId',
      { config: { public: true }, schema: { params: EventParams } },
      async (request, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .send(await events.streamPage(request.params.eventId, ctx.db)),
    );
  };
}
