import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { badRequest, notFound } from '../lib/errors';
import { objectBody } from '../lib/validate';

const PUSH_LIST = 200;

/** Only registered in dev mode: they expose login codes. */
export function devRoutes(ctx: Context) {
  return async (app: FastifyInstance) => {
    app.get('/dev/mailbox', { config: { public: true } }, async () =>
      ctx.mailer.mailbox.map(({ email, eventKey, code }) => ({ email, eventKey, code })),
    );

    app.post<{ Params: { eventId: string } }>(
      '/dev/events/:eventId/ended',
      { config: { public: true } },
      async (request) => {
        const body = objectBody(request.body);
        if (typeof body.ended !== 'boolean') throw badRequest('"ended" must be true or false.');
        if (!ctx.repos.events.setEnded(request.params.eventId, body.ended))
          throw notFound('No such event.');
        return { _id: request.params.eventId, ended: body.ended };
      },
    );

    // Browsers' notification streams that are open now.
    app.get('/dev/streams', { config: { public: true } }, async () =>
      ctx.streams.list().map((s) => ({
        user: s.userId,
        token: s.token,
        openedAt: new Date(s.openedAt).toISOString(),
      })),
    );

    // Notifications as they were queued, newest first.
    app.get('/dev/push', { config: { public: true } }, async () =>
      ctx.repos.push.latest(PUSH_LIST).map((r) => ({
        user: r.user_id,
        token: r.token,
        title: r.title,
        body: r.body,
        data: JSON.parse(r.data) as unknown,
        status: r.status,
        createdAt: new Date(r.created_at).toISOString(),
      })),
    );
  };
}
