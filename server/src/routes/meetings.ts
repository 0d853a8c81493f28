import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { MeetingProposal } from '../../../contract/records';
import {
  EventMeetingParams,
  EventParams,
  MeetingAnswerBody,
  MeetingParams,
  MeetingProposalBody,
} from '../../../contract/requests';
import type { Context } from '../context';
import type { Executor } from '../db/schema';
import { badRequest, conflict, forbidden, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { slotStart } from '../lib/slots';
import { meetingProposal } from '../records';
import type { MeetingRow } from '../repos/meetings';
import type { UserRow } from '../repos/users';
import type { PushData } from '../services/push';
import { me, ownEvent, reachablePerson } from './access';
import { answers, created } from './answers';

type Category = Extract<PushData, { type: 'MEETING' }>['category'];

/** Who may move a meeting from one status to another, and how the other side is told. */
function transition(meeting: MeetingRow, userId: string, to: number): Category | null {
  const isReceiver = meeting.receiver_id === userId;
  const from = meeting.status;
  if (from === 0 && to === 1 && isReceiver) return 'ACCEPTED';
  if (from === 0 && to === -1) return isReceiver ? 'DECLINED' : 'CANCELLED';
  if (from === 1 && to === -1) return 'CANCELLED';
  return null;
}

// Enough to offer a few times; too few to hold every free slot of one person.
export const MAX_WAITING_PROPOSALS = 3;

const fullName = (u: UserRow) => `${u.first_name} ${u.last_name}`.trim() || 'Someone';

const NOTICE: Record<Category, (who: string, time: string) => [string, string]> = {
  NEW: (who, time) => ['New meeting proposal', `${who} would like to meet you at ${time}.`],
  ACCEPTED: (who, time) => ['Meeting accepted', `${who} accepted your meeting at ${time}.`],
  DECLINED: (who, time) => ['Meeting declined', `${who} declined your meeting at ${time}.`],
  CANCELLED: (who, time) => ['Meeting cancelled', `${who} cancelled the meeting at ${time}.`],
};

export function meetingRoutes(ctx: Context) {
  const { meetings, users } = ctx.repos;

  async function present(rows: MeetingRow[]): Promise<MeetingProposal[]> {
    const ids = [...new Set(rows.flatMap((r) => [r.creator_id, r.receiver_id]))];
    const people = await ctx.profiles(
      ctx.db,
      ids.map((id) => ({ id })),
    );
    return rows.map((r) => meetingProposal(r, people));
  }

  async function partyMeeting(ex: Executor, user: UserRow, meetingId: string): Promise<MeetingRow> {
    const meeting = await meetings.get(ex, meetingId);
    if (!meeting || (meeting.creator_id !== user.id && meeting.receiver_id !== user.id)) {
      throw notFound('No such meeting.');
    }
    return meeting;
  }

  async function notify(
    trx: Executor,
    to: UserRow,
    from: UserRow,
    meeting: MeetingRow,
    category: Category,
  ) {
    const [title, body] = NOTICE[category](fullName(from), slotStart(meeting.time));
    await ctx.push.enqueue(trx, to, title, body, {
      type: 'MEETING',
      category,
      meeting: meeting.id,
    });
  }

  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    const list = { params: EventParams, response: answers(Type.Array(MeetingProposal)) };
    app.get('/meetings/:eventId', { schema: list }, async (request) => {
      const user = me(request);
      await ownEvent(ctx, user, request.params.eventId);
      return present(await meetings.ofUser(ctx.db, user.event_id, user.id));
    });

    app.get(
      '/meetings/:eventId/:meetingId',
      { schema: { params: EventMeetingParams, response: answers(MeetingProposal) } },
      async (request) => {
        const user = me(request);
        await ownEvent(ctx, user, request.params.eventId);
        const meeting = await partyMeeting(ctx.db, user, request.params.meetingId);
        if (meeting.event_id !== request.params.eventId) throw notFound('No such meeting.');
        return (await present([meeting]))[0];
      },
    );

    const propose = { body: MeetingProposalBody, response: created(MeetingProposal) };
    app.post('/meetings', { schema: propose }, async (request, reply) => {
      const user = me(request);
      const { creator, receiver: receiverId, event: eventId, time } = request.body;
      const location = request.body.location.trim();
      const message = request.body.message ?? null;
      if (creator !== user.id) throw forbidden('You can only propose meetings as yourself.');
      await ownEvent(ctx, user, eventId);
      if (location === '') throw badRequest('Please give a meeting location.');
      const receiver = await reachablePerson(ctx, ctx.db, user, receiverId, {
        toSelf: 'You cannot propose a meeting to yourself.',
        blocked: 'You cannot propose a meeting to this person.',
      });

      const now = ctx.config.now();
      const row = await ctx.tx(async (trx) => {
        const fresh = (await users.get(trx, receiver.id))!;
        if (!(JSON.parse(fresh.available_times) as string[]).includes(time)) {
          throw conflict('This person is not available at that time.');
        }
        if (
          (await meetings.takenSlots(trx, receiver.id)).has(time) ||
          (await meetings.takenSlots(trx, user.id)).has(time)
        ) {
          throw conflict('This time is already taken by another meeting.');
        }
        if ((await meetings.waitingBetween(trx, user.id, receiver.id)) >= MAX_WAITING_PROPOSALS) {
          throw conflict(
            `You already have ${MAX_WAITING_PROPOSALS} proposals waiting for this person's answer. Please wait for an answer or cancel one first.`,
          );
        }
        const meeting: MeetingRow = {
          id: newId(),
          event_id: user.event_id,
          creator_id: user.id,
          receiver_id: receiver.id,
          time,
          location,
          message,
          status: 0,
          created_at: now,
          updated_at: now,
        };
        await meetings.insert(trx, meeting);
        await notify(trx, fresh, user, meeting, 'NEW');
        return meeting;
      });
      ctx.push.deliverSoon();
      return reply.code(201).send((await present([row]))[0]);
    });

    const answer = {
      params: MeetingParams,
      body: MeetingAnswerBody,
      response: answers(MeetingProposal),
    };
    app.patch('/meetings/:meetingId', { schema: answer }, async (request) => {
      const user = me(request);
      const { status } = request.body;
      const updated = await ctx.tx(async (trx) => {
        const meeting = await partyMeeting(trx, user, request.params.meetingId);
        const category = transition(meeting, user.id, status);
        if (!category) throw conflict('This meeting cannot be changed that way any more.');
        if (
          !(await meetings.setStatus(trx, meeting.id, meeting.status, status, ctx.config.now()))
        ) {
          throw conflict('This meeting was changed in the meantime.');
        }
        const otherId = meeting.creator_id === user.id ? meeting.receiver_id : meeting.creator_id;
        await notify(trx, (await users.get(trx, otherId))!, user, meeting, category);
        return (await meetings.get(trx, meeting.id))!;
      });
      ctx.push.deliverSoon();
      return (await present([updated]))[0];
    });
  };
}
