import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { EventInfo, Interest, Partner } from '../../../contract/records';
import { EventParams } from '../../../contract/requests';
import type { Context } from '../context';
import { notFound } from '../lib/errors';
import { eventInfo, interest, partner } from '../records';
import { me, ownEvent } from './access';
import { answers } from './answers';

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export function eventRoutes(ctx: Context) {
  const { events } = ctx.repos;
  const { publicUrl } = ctx.config;

  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.get(
      '/events',
      { config: { public: true }, schema: { response: answers(Type.Array(EventInfo)) } },
      async () => (await events.all(ctx.db)).map((e) => eventInfo(e, publicUrl)),
    );

    app.get(
      '/events/id/:eventId',
      { schema: { params: EventParams, response: answers(EventInfo) } },
      async (request) => {
        await ownEvent(ctx, me(request), request.params.eventId);
        const event = await events.get(ctx.db, request.params.eventId);
        if (!event) throw notFound('No such event.');
        return eventInfo(event, publicUrl);
      },
    );

    app.get(
      '/interests/:eventId',
      { schema: { params: EventParams, response: answers(Type.Array(Interest)) } },
      async (request) => {
        await ownEvent(ctx, me(request), request.params.eventId);
        return (await events.interests(ctx.db, request.params.eventId)).map(interest);
      },
    );

    app.get(
      '/partners/:eventId',
      { schema: { params: EventParams, response: answers(Type.Array(Partner)) } },
      async (request) => {
        await ownEvent(ctx, me(request), request.params.eventId);
        return (await events.partners(ctx.db, request.params.eventId)).map((p) =>
          partner(p, publicUrl),
        );
      },
    );

    // Loaded by the app's web view without a token; an HTML page, so no record to declare.
    app.get(
      '/stream/:eventId',
      { config: { public: true }, schema: { params: EventParams } },
      async (request, reply) => {
        const event = await events.get(ctx.db, request.params.eventId);
        if (!event || event.stream_html === null) throw notFound('No stream for this event.');
        return reply
          .type('text/html; charset=utf-8')
          .send(event.stream_html.split('{{EVENT_NAME}}').join(escapeHtml(event.name)));
      },
    );
  };
}
