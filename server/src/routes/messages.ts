import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { me, ownEvent, reachablePerson, visiblePerson } from '../lib/access';
import { badRequest, forbidden } from '../lib/errors';
import { newId } from '../lib/ids';
import { LIMITS, objectBody, requiredText } from '../lib/validate';
import { chatMessage, iso, type ChatSummary } from '../records';

const PREVIEW = 140;

export function messageRoutes(ctx: Context) {
  const { messages } = ctx.repos;

  return async (app: FastifyInstance) => {
    app.get<{ Params: { eventId: string } }>('/messages/:eventId', async (request) => {
      const user = me(request);
      ownEvent(ctx, user, request.params.eventId);
      const rows = messages.chats(user.id, user.event_id);
      const people = ctx.profiles(rows.map((r) => ({ id: r.partner, version: r.partner_version })));
      return rows.map((r): ChatSummary => ({
        _id: r.partner,
        user: people.get(r.partner)!,
        message: r.text,
        unread: r.unread,
        createdAt: iso(r.created_at),
      }));
    });

    app.get<{ Params: { eventId: string; userId: string } }>(
      '/messages/:eventId/:userId',
      async (request) => {
        const user = me(request);
        ownEvent(ctx, user, request.params.eventId);
        const other = visiblePerson(ctx, user, request.params.userId);
        const rows = ctx.tx(() => {
          messages.markRead(user.id, other.id, ctx.config.now());
          return messages.conversation(user.id, other.id);
        });
        const people = ctx.profiles(other.id === user.id ? [user] : [user, other]);
        return rows.map((r) => chatMessage(r, people.get(r.sender_id)!));
      },
    );

    app.post('/messages', async (request, reply) => {
      const user = me(request);
      const body = objectBody(request.body);
      const sender = requiredText(body, 'sender', LIMITS.id);
      const receiverId = requiredText(body, 'receiver', LIMITS.id);
      const eventId = requiredText(body, 'event', LIMITS.id);
      const text = requiredText(body, 'message', LIMITS.chatMessage).trim();
      if (sender !== user.id) throw forbidden('You can only send messages as yourself.');
      ownEvent(ctx, user, eventId);
      if (text === '') throw badRequest('The message is empty.');
      const receiver = reachablePerson(ctx, user, receiverId, {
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
      const saved = ctx.tx(() => {
        const info = messages.insert(row);
        const name = `${user.first_name} ${user.last_name}`.trim() || 'New message';
        const preview = text.length > PREVIEW ? `${text.slice(0, PREVIEW - 1)}…` : text;
        ctx.push.enqueue(receiver, name, preview, { type: 'CHAT', user: user.id });
        return { ...row, seq: Number(info.lastInsertRowid), read_at: null };
      });
      ctx.push.deliverSoon();
      return reply.code(201).send(chatMessage(saved, ctx.profiles([user]).get(user.id)!));
    });
  };
}
