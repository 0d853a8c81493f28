import { normalizeIP } from '@fastify/rate-limit';
import sse from '@fastify/sse';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { NotificationStreamQuery } from '../../../contract/requests';
import type { Context } from '../context';
import { forbidden, tooMany } from '../lib/errors';
import { me } from './access';

const TOO_MANY = {
  address: 'Too many notification streams are open from your network. Please try again later.',
  total: 'Too many notification streams are open right now. Please try again later.',
};

/**
 * GET /notifications/stream?stream=WebStream[…]: the signed-in user's notifications as
 * server-sent events, for a browser, where no push service reaches the app. The stream
 * receives what the outbox sends while `stream` is its session's `appPushSubscription`, and
 * ends with the session it was opened with.
 * Events: "ready" once connected, "notification" with { title, body, data }; a comment
 * line as heartbeat.
 */
export function notificationStreamRoutes(ctx: Context) {
  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    await app.register(sse, { heartbeatInterval: ctx.config.streamHeartbeatMs });

    // Idle expiry ends a session without any request: look for such streams now and then.
    const sweeper = setInterval(() => {
      ctx.streams.sweep().catch((error: unknown) => app.log.error(error, 'Stream sweep failed'));
    }, ctx.config.streamSweepMs);
    sweeper.unref();
    app.addHook('onClose', async () => clearInterval(sweeper));

    // An event stream, not a JSON answer: only the query is declared.
    app.get(
      '/notifications/stream',
      {
        config: { access: 'signed-in' },
        sse: { kind: 'only' },
        schema: { querystring: NotificationStreamQuery },
      },
      async (request, reply) => {
        const user = me(request);
        const { stream } = request.query;
        if ((await ctx.repos.events.get(ctx.db, user.event_id))?.ended === 1)
          throw forbidden('This event has ended, so no more notifications will come.');
        const opened = ctx.streams.open(
          {
            userId: user.id,
            eventId: user.event_id,
            tokenHash: request.tokenHash,
            address: normalizeIP(request.ip),
          },
          stream,
          (notification) => {
            void reply.sse.send({ event: 'notification', data: notification });
          },
          () => reply.sse.close(),
        );
        if (!opened.ok) tooMany(reply, 60, TOO_MANY[opened.reason]);
        reply.sse.keepAlive();
        reply.sse.onClose(opened.forget);
        await reply.sse.send({ event: 'ready', data: { stream } });
      },
    );
  };
}
