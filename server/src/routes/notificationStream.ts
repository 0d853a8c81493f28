import sse from '@fastify/sse';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { me } from '../lib/access';
import { STREAM_TOKEN_PATTERN } from '../services/notificationStreams';

const querystring = {
  type: 'object',
  required: ['stream'],
  properties: { stream: { type: 'string', pattern: STREAM_TOKEN_PATTERN } },
} as const;

/**
 * GET /notifications/stream?stream=WebStream[…]: the signed-in user's notifications as
 * server-sent events, for a browser, where no push service reaches the app. The stream
 * receives what the outbox sends while `stream` is the user's `appPushSubscription`.
 * Events: "ready" once connected, "notification" with { title, body, data }; a comment
 * line as heartbeat.
 */
export function notificationStreamRoutes(ctx: Context) {
  return async (app: FastifyInstance) => {
    await app.register(sse, { heartbeatInterval: ctx.config.streamHeartbeatMs });

    app.get<{ Querystring: { stream: string } }>(
      '/notifications/stream',
      { sse: { kind: 'only' }, schema: { querystring } },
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
