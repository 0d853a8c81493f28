import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { me, ownEvent, reachablePerson } from '../lib/access';
import { badRequest, conflict, forbidden, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { isTimeSlot, slotStart } from '../lib/slots';
import { has, LIMITS, objectBody, requiredText, text } from '../lib/validate';
import { meetingProposal, type MeetingProposal } from '../records';
import type { MeetingRow } from '../repos/meetings';
import type { UserRow } from '../repos/users';
import type { PushData } from '../services/push';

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

  function present(rows: MeetingRow[]): MeetingProposal[] {
    const ids = [...new Set(rows.flatMap((r) => [r.creator_id, r.receiver_id]))];
    const people = ctx.profiles(ids.map((id) => users.get(id)!));
    return rows.map((r) => meetingProposal(r, people));
  }

  function partyMeeting(user: UserRow, meetingId: string): MeetingRow {
    const meeting = meetings.get(meetingId);
    if (!meeting || (meeting.creator_id !== user.id && meeting.receiver_id !== user.id)) {
      throw notFound('No such meeting.');
    }
    return meeting;
  }

  function notify(to: UserRow, from: UserRow, meeting: MeetingRow, category: Category) {
    const [title, body] = NOTICE[category](fullName(from), slotStart(meeting.time));
    ctx.push.enqueue(to, title, body, { type: 'MEETING', category, meeting: meeting.id });
  }

  return async (app: FastifyInstance) => {
    app.get<{ Params: { eventId: string } }>('/meetings/:eventId', async (request) => {
      const user = me(request);
      ownEvent(ctx, user, request.params.eventId);
      return present(meetings.ofUser(user.event_id, user.id));
    });

    app.get<{ Params: { eventId: string; meetingId: string } }>(
      '/meetings/:eventId/:meetingId',
      async (request) => {
        const user = me(request);
        ownEvent(ctx, user, request.params.eventId);
        const meeting = partyMeeting(user, request.params.meetingId);
        if (meeting.event_id !== request.params.eventId) throw notFound('No such meeting.');
        return present([meeting])[0];
      },
    );

    app.post('/meetings', async (request, reply) => {
      const user = me(request);
      const body = objectBody(request.body);
      const creator = requiredText(body, 'creator', LIMITS.id);
      const receiverId = requiredText(body, 'receiver', LIMITS.id);
      const eventId = requiredText(body, 'event', LIMITS.id);
      const time = requiredText(body, 'time', 11);
      const location = requiredText(body, 'location', LIMITS.location).trim();
      const message = has(body, 'message') ? text(body, 'message', LIMITS.meetingMessage) : null;
      if (creator !== user.id) throw forbidden('You can only propose meetings as yourself.');
      ownEvent(ctx, user, eventId);
      if (!isTimeSlot(time)) throw badRequest('"time" must be a slot like 08:30-08:45.');
      if (location === '') throw badRequest('Please give a meeting location.');
      const receiver = reachablePerson(ctx, user, receiverId, {
        toSelf: 'You cannot propose a meeting to yourself.',
        blocked: 'You cannot propose a meeting to this person.',
      });

      const now = ctx.config.now();
      const row = ctx.tx(() => {
        const fresh = users.get(receiver.id)!;
        if (!(JSON.parse(fresh.available_times) as string[]).includes(time)) {
          throw conflict('This person is not available at that time.');
        }
        if (meetings.takenSlots(receiver.id).has(time) || meetings.takenSlots(user.id).has(time)) {
          throw conflict('This time is already taken by another meeting.');
        }
        if (meetings.waitingBetween(user.id, receiver.id) >= MAX_WAITING_PROPOSALS) {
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
        meetings.insert(meeting);
        notify(fresh, user, meeting, 'NEW');
        return meeting;
      });
      ctx.push.deliverSoon();
      return reply.code(201).send(present([row])[0]);
    });

    app.patch<{ Params: { meetingId: string } }>('/meetings/:meetingId', async (request) => {
      const user = me(request);
      const body = objectBody(request.body);
      const status = body.status;
      if (status !== 1 && status !== -1)
        throw badRequest('"status" must be 1 (accept) or -1 (decline or cancel).');
      const updated = ctx.tx(() => {
        const meeting = partyMeeting(user, request.params.meetingId);
        const category = transition(meeting, user.id, status);
        if (!category) throw conflict('This meeting cannot be changed that way any more.');
        if (!meetings.setStatus(meeting.id, meeting.status, status, ctx.config.now())) {
          throw conflict('This meeting was changed in the meantime.');
        }
        const otherId = meeting.creator_id === user.id ? meeting.receiver_id : meeting.creator_id;
        notify(users.get(otherId)!, user, meeting, category);
        return meetings.get(meeting.id)!;
      });
      ctx.push.deliverSoon();
      return present([updated])[0];
    });
  };
}
