import sse from '@fastify/sse';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { NotificationStreamQuery } from '../../../contract/requests';
import type { Context } from '../context';
import { me } from './access';

/**
 * GET /notifications/stream?stream=WebStream[…]: the signed-in user's notifications as
 * server-sent events, for a browser, where no push service reaches the app. The stream
 * receives what the outbox sends while `stream` is the user's `appPushSubscription`.
 * Events: "ready" once connected, "notification" with { title, body, data }; a comment
 * line as heartbeat.
 */
export function notificationStreamRoutes(ctx: Context) {
  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    await app.register(sse, { heartbeatInterval: ctx.config.streamHeartbeatMs });

    // An event stream, not a JSON answer: only the query is declared.
    app.get(
      '/notifications/stream',
      { sse: { kind: 'only' }, schema: { querystring: NotificationStreamQuery } },
      async (request, reply) => {
        const user = me(request);
        const { stream } = request.query;
        reply.sse.keepAlive();
        const forget = ctx.streams.open(
          user.id,
          stream,
          (notification) => {
            void reply.sse.send({ event: 'notification', data: notification });
          },
          () => reply.sse.close(),
        );
        reply.sse.onClose(forget);
        await reply.sse.send({ event: 'ready', data: { stream } });
      },
    );
  };
}
