import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { ChatMessage, ChatSummary, ConversationPage } from '../../../contract/records';
import {
  CONVERSATION_PAGE,
  ConversationQuery,
  EventParams,
  EventUserParams,
  MessageBody,
} from '../../../contract/requests';
import type { Context } from '../context';
import { badRequest, isUniqueViolation, tooMany } from '../lib/errors';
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

    const conversation = (lean: boolean) => ({
      config: attendee,
      schema: {
        params: EventUserParams,
        querystring: ConversationQuery,
        response: answers(lean ? ConversationPage : Type.Array(ChatMessage)),
      },
      handler: async (
        request: FastifyRequest<{ Params: EventUserParams; Querystring: ConversationQuery }>,
        reply: FastifyReply,
      ) => {
        const user = me(request);
        const { userId } = request.params;
        const { before, limit } = request.query;
        const page = {
          before,
          limit: Math.min(Number(limit ?? CONVERSATION_PAGE), CONVERSATION_PAGE),
        };
        if (page.limit < 1) throw badRequest('A page holds at least one message.');
        return sendJson(
          reply,
          await ctx.tx((tx) => messages.conversation(user, userId, page, tx, lean)),
        );
      },
    });
    // Every message with its sender's whole profile, as the first app versions read it.
    app.get('/messages/:eventId/:userId', conversation(false));
    // The same page with each profile once: what the app reads.
    app.get('/conversations/:eventId/:userId', conversation(true));

    const send = { body: MessageBody, response: created(ChatMessage) };
    app.post('/messages', { config: attendee, schema: send }, async (request, reply) => {
      const user = me(request);
      const { clientId } = request.body;
      const storedBefore = async () =>
        clientId === undefined ? undefined : await messages.stored(user, clientId, ctx.db);
      let refund: () => Promise<void>;
      try {
        refund = await takeSend(reply, user.id, request.body.receiver);
      } catch (error) {
        // A retry of a message that did arrive is answered even over the limit: it stores nothing.
        const earlier = await storedBefore();
        if (!earlier) throw error;
        reply.removeHeader('retry-after');
        return sendJson(reply.code(201), earlier);
      }
      const sent = await ctx
        .batched((tx) => messages.send(user, request.body, tx))
        .catch(async (error: unknown) => {
          // Two tries of one message at once (from another server, say): the later finds the first.
          const earlier = isUniqueViolation(error) ? await storedBefore() : undefined;
          if (!earlier) throw error;
          return { json: earlier, repeated: true };
        })
        .catch(async (error: unknown) => {
          // A send that was refused or lost counts against no limit.
          await refund();
          throw error;
        });
      // So does one that stored nothing.
      if (sent.repeated) await refund();
      return sendJson(reply.code(201), sent.json);
    });
  };
}
