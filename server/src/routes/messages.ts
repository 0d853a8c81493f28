import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { ChatMessage, ChatSummary } from '../../../contract/records';
import { EventParams, EventUserParams, MessageBody } from '../../../contract/requests';
import type { Context } from '../context';
import { tooMany } from '../lib/errors';
import { me } from './access';
import { answers, created, sendJson } from './answers';
import { createRateBuckets, type Taken } from '../services/rateBuckets';
import { sharedRateBuckets } from '../services/sharedLimits';

interface Buckets {
  take(key: string): Taken | Promise<Taken>;
  refund(key: string): void | Promise<void>;
}

export function messageRoutes(ctx: Context) {
  const { messages } = ctx.services;
  const { config } = ctx;
  // Per sender, and per sender and receiver: one account can neither flood the server nor a person.
  // With PostgreSQL, every instance counts in the same buckets.
  const buckets = (name: string, burst: number, perMinute: number): Buckets =>
    ctx.database.kind === 'postgres'
      ? sharedRateBuckets(ctx.db, { name, burst, perMinute, now: config.now })
      : createRateBuckets({ burst, perMinute, now: config.now });
  const ofSender = buckets('sender', config.messageBurst, config.messagesPerMinute);
  const toReceiver = buckets('pair', config.messageBurstToOne, config.messagesPerMinuteToOne);

  /** Counts one send against both limits, or refuses it with 429; answers the refund. */
  async function takeSend(
    reply: FastifyReply,
    sender: string,
    receiver: string,
  ): Promise<() => Promise<void>> {
    const pair = `${sender}\n${receiver}`;
    const wait = (seconds: number) => (seconds === 1 ? 'a second' : `${seconds} seconds`);
    const own = await ofSender.take(sender);
    if (!own.ok)
      tooMany(
        reply,
        own.retryAfterSeconds,
        `You are sending messages too fast. Please wait ${wait(own.retryAfterSeconds)} and send again.`,
      );
    const toOne = await toReceiver.take(pair);
    if (!toOne.ok) {
      await ofSender.refund(sender);
      tooMany(
        reply,
        toOne.retryAfterSeconds,
        `You have sent many messages to this person in a short time. Please wait ${wait(toOne.retryAfterSeconds)} and send again.`,
      );
    }
    return async () => {
      await ofSender.refund(sender);
      await toReceiver.refund(pair);
    };
  }

  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    const attendee = { access: 'attendee' as const };

    const chats = { params: EventParams, response: answers(Type.Array(ChatSummary)) };
    app.get('/messages/:eventId', { config: attendee, schema: chats }, async (request, reply) => {
      const user = me(request);
      return sendJson(reply, await messages.chats(user, ctx.db));
    });

    app.get(
      '/messages/:eventId/:userId',
      {
        config: attendee,
        schema: { params: EventUserParams, response: answers(Type.Array(ChatMessage)) },
      },
      async (request, reply) => {
        const user = me(request);
        const { userId } = request.params;
        return sendJson(reply, await ctx.tx((tx) => messages.conversation(user, userId, tx)));
      },
    );

    const send = { body: MessageBody, response: created(ChatMessage) };
    app.post('/messages', { config: attendee, schema: send }, async (request, reply) => {
      const user = me(request);
      const refund = await takeSend(reply, user.id, request.body.receiver);
      const saved = await ctx
        .batched((tx) => messages.send(user, request.body, tx))
        .catch(async (error: unknown) => {
          // A send that was refused or lost counts against no limit.
          await refund();
          throw error;
        });
      return sendJson(reply.code(201), saved);
    });
  };
}
