import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { badRequest, forbidden, notFound } from '../lib/errors';
import { objectBody } from '../lib/validate';

const PUSH_LIST = 200;

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/**
 * The connection and, behind a trusted proxy, the client it names both come from this machine:
 * a proxy on this machine forwards other machines' requests.
 */
export function isLoopbackRequest(request: FastifyRequest): boolean {
  return LOOPBACK.test(request.socket.remoteAddress ?? '') && LOOPBACK.test(request.ip);
}

/** Hook of every dev route. */
export async function onlyThisMachine(request: FastifyRequest): Promise<void> {
  if (!isLoopbackRequest(request))
    throw forbidden('The dev routes answer only on the machine the server runs on.');
}

/** Only registered in dev mode, and answered only on this machine: they expose login codes. */
export function devRoutes(ctx: Context) {
  return async (app: FastifyInstance) => {
    app.addHook('onRequest', onlyThisMachine);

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
