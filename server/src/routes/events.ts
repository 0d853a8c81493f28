import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { me, ownEvent } from '../lib/access';
import { notFound } from '../lib/errors';
import { eventInfo, interest, partner } from '../records';

type EventParams = { Params: { eventId: string } };

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export function eventRoutes(ctx: Context) {
  const { events } = ctx.repos;
  const { publicUrl } = ctx.config;

  return async (app: FastifyInstance) => {
    app.get('/events', { config: { public: true } }, async () =>
      events.all().map((e) => eventInfo(e, publicUrl)),
    );

    app.get<EventParams>('/events/id/:eventId', async (request) => {
      ownEvent(ctx, me(request), request.params.eventId);
      const event = events.get(request.params.eventId);
      if (!event) throw notFound('No such event.');
      return eventInfo(event, publicUrl);
    });

    app.get<EventParams>('/interests/:eventId', async (request) => {
      ownEvent(ctx, me(request), request.params.eventId);
      return events.interests(request.params.eventId).map(interest);
    });

    app.get<EventParams>('/partners/:eventId', async (request) => {
      ownEvent(ctx, me(request), request.params.eventId);
      return events.partners(request.params.eventId).map((p) => partner(p, publicUrl));
    });

    // Loaded by the app's web view without a token.
    app.get<EventParams>(
      '/stream/:eventId',
      { config: { public: true } },
      async (request, reply) => {
        const event = events.get(request.params.eventId);
        if (!event || event.stream_html === null) throw notFound('No stream for this event.');
        return reply
          .type('text/html; charset=utf-8')
          .send(event.stream_html.split('{{EVENT_NAME}}').join(escapeHtml(event.name)));
      },
    );
  };
}
