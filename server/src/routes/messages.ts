import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { ChatMessage, ChatSummary } from '../../../contract/records';
import { EventParams, EventUserParams, MessageBody } from '../../../contract/requests';
import type { Context } from '../context';
import { badRequest, forbidden, tooMany } from '../lib/errors';
import { newId } from '../lib/ids';
import { iso, messageEntry } from '../records';
import { me, ownEvent, reachablePerson, visiblePerson } from './access';
import { answers, created, sendJson } from './answers';
import { chatsJson, messageJson, messagesJson, type ChatEntry } from '../services/listJson';
import { createRateBuckets } from '../services/rateBuckets';

const PREVIEW = 140;

export function messageRoutes(ctx: Context) {
  const { messages } = ctx.repos;
  const { config } = ctx;
  // Per sender, and per sender and receiver: one account can neither flood the server nor a person.
  const ofSender = createRateBuckets({
    burst: config.messageBurst,
    perMinute: config.messagesPerMinute,
    now: config.now,
  });
  const toReceiver = createRateBuckets({
    burst: config.messageBurstToOne,
    perMinute: config.messagesPerMinuteToOne,
    now: config.now,
  });

  /** Counts one send against both limits, or refuses it with 429; answers the refund. */
  function takeSend(reply: FastifyReply, sender: string, receiver: string): () => void {
    const pair = `${sender}\n${receiver}`;
    const wait = (seconds: number) => (seconds === 1 ? 'a second' : `${seconds} seconds`);
    const own = ofSender.take(sender);
    if (!own.ok)
      tooMany(
        reply,
        own.retryAfterSeconds,
        `You are sending messages too fast. Please wait ${wait(own.retryAfterSeconds)} and send again.`,
      );
    const toOne = toReceiver.take(pair);
    if (!toOne.ok) {
      ofSender.refund(sender);
      tooMany(
        reply,
        toOne.retryAfterSeconds,
        `You have sent many messages to this person in a short time. Please wait ${wait(toOne.retryAfterSeconds)} and send again.`,
      );
    }
    return () => {
      ofSender.refund(sender);
      toReceiver.refund(pair);
    };
  }

  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    const chats = { params: EventParams, response: answers(Type.Array(ChatSummary)) };
    app.get('/messages/:eventId', { schema: chats }, async (request, reply) => {
      const user = me(request);
      await ownEvent(ctx, user, request.params.eventId);
      const rows = await messages.chats(ctx.db, user.id, user.event_id);
      // A partner's messages go with their account, so every partner here has a profile.
      const people = await ctx.profileJsons(
        ctx.db,
        rows.map((r) => ({ id: r.partner })),
      );
      const entries = rows.map((r): ChatEntry => ({
        _id: r.partner,
        message: r.text,
        unread: r.unread,
        createdAt: iso(r.created_at),
      }));
      return sendJson(reply, chatsJson(entries, people));
    });

    app.get(
      '/messages/:eventId/:userId',
      { schema: { params: EventUserParams, response: answers(Type.Array(ChatMessage)) } },
      async (request, reply) => {
        const user = me(request);
        await ownEvent(ctx, user, request.params.eventId);
        const other = await visiblePerson(ctx, ctx.db, user, request.params.userId);
        const rows = await ctx.tx(async (trx) => {
          await messages.markRead(trx, user.id, other.id, ctx.config.now());
          return messages.conversation(trx, user.id, other.id);
        });
        const people = await ctx.profileJsons(
          ctx.db,
          other.id === user.id ? [user] : [user, other],
        );
        return sendJson(reply, messagesJson(rows.map(messageEntry), people));
      },
    );

    const send = { body: MessageBody, response: created(ChatMessage) };
    app.post('/messages', { schema: send }, async (request, reply) => {
      const user = me(request);
      const { sender, receiver: receiverId, event: eventId } = request.body;
      const text = request.body.message.trim();
      if (sender !== user.id) throw forbidden('You can only send messages as yourself.');
      await ownEvent(ctx, user, eventId);
      if (text === '') throw badRequest('The message is empty.');
      const refund = takeSend(reply, user.id, receiverId);
      // The check and the write run together, so that no block comes in between.
      const saved = await ctx
        .batched(async (trx) => {
          const receiver = await reachablePerson(ctx, trx, user, receiverId, {
            toSelf: 'You cannot send a message to yourself.',
            blocked: 'You cannot send messages to this person.',
          });
          const row = {
            id: newId(),
            event_id: user.event_id,
            sender_id: user.id,
            receiver_id: receiver.id,
            text,
            created_at: ctx.config.now(),
          };
          const seq = await messages.insert(trx, row);
          const name = `${user.first_name} ${user.last_name}`.trim() || 'New message';
          const preview = text.length > PREVIEW ? `${text.slice(0, PREVIEW - 1)}…` : text;
          await ctx.push.enqueue(trx, receiver, name, preview, { type: 'CHAT', user: user.id });
          return { ...row, seq, read_at: null };
        })
        .catch((error: unknown) => {
          // A send that was refused or lost counts against no limit.
          refund();
          throw error;
        });
      ctx.push.deliverSoon();
      const profile = (await ctx.profileJsons(ctx.db, [user])).get(user.id)!;
      return sendJson(reply.code(201), messageJson(messageEntry(saved), profile));
    });
  };
}
