// Proposals and their answers: who may move a meeting where, and how the other side is told.
import type { MeetingCategory as Category } from '../../../contract/notifications';
import type { MeetingProposal } from '../../../contract/records';
import type {
  CounterProposalBody,
  MeetingAnswerBody,
  MeetingProposalBody,
} from '../../../contract/requests';
import { slotHasBegun } from '../../../contract/eventTime';
import type { Executor } from '../db/schema';
import type { Tx } from '../db/transaction';
import { badRequest, conflict, forbidden, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { slotStart } from '../lib/slots';
import { meetingProposal } from '../records';
import type { MeetingRow } from '../repos/meetings';
import type { UserRow } from '../repos/users';
import type { ServiceDeps } from './deps';

/** Who may move a meeting from one status to another, and how the other side is told. */
function transition(meeting: MeetingRow, userId: string, to: number): Category | null {
  // Status 0 is a waiting proposal, 1 an accepted meeting and -1 one that was declined or
  // cancelled. `partyMeeting` has already shown the user to be one of the two parties, so whoever
  // is not the receiver is the creator. Nothing leads out of -1, and a creator accepting their own
  // proposal (0 to 1) falls through to null.
  const isReceiver = meeting.receiver_id === userId;
  const from = meeting.status;
  if (from === 0 && to === 1 && isReceiver) return 'ACCEPTED';
  // Both sides end up at the same stored status; only the wording of the notice tells a receiver's
  // refusal from a creator's withdrawal.
  if (from === 0 && to === -1) return isReceiver ? 'DECLINED' : 'CANCELLED';
  // Either party may call off an accepted meeting.
  if (from === 1 && to === -1) return 'CANCELLED';
  return null;
}

export const BEGUN_PROPOSAL = 'This time has already begun. Please choose a later time.';
export const SUSPENDED_ACCEPTANCE =
  'This attendee cannot take part in the event now, so the meeting cannot be accepted.';
export const BEGUN_ACCEPTANCE =
  'This meeting’s time has already begun, so it can no longer be accepted.';

export const REQUESTS_PAUSED =
  'This person is not taking meeting requests now. You can still send them a message.';
/**
 * Used twice in `counter`: when the proposal read is not the user's to answer, and when another
 * change wins the race to it.
 */
export const NOT_WAITING = 'This proposal has already been answered or cancelled.';
export const SAME_TIME = 'Please choose another time than the one proposed.';

// Enough to offer a few times; too few to hold every free slot of one person.
export const MAX_WAITING_PROPOSALS = 3;

/**
 * The trim drops the space left by a missing first or last name; with both empty the notice speaks
 * of 'Someone'.
 */
const fullName = (u: UserRow) => `${u.first_name} ${u.last_name}`.trim() || 'Someone';

/**
 * `who` is the person who acted, not the one who reads the notice. The Record type makes a new
 * category without a text a compile error.
 */
const NOTICE: Record<Category, (who: string, time: string) => [string, string]> = {
  NEW: (who, time) => ['New meeting proposal', `${who} would like to meet you at ${time}.`],
  ACCEPTED: (who, time) => ['Meeting accepted', `${who} accepted your meeting at ${time}.`],
  DECLINED: (who, time) => ['Meeting declined', `${who} declined your meeting at ${time}.`],
  CANCELLED: (who, time) => ['Meeting cancelled', `${who} cancelled the meeting at ${time}.`],
};

/**
 * No method opens a transaction: the caller passes one in, so the checks, the status change and
 * the queued push of one action share it.
 */
export function meetingsService({ config, repos, rules, profiles, push }: ServiceDeps) {
  const { meetings, users, events } = repos;

  /** The slot has begun on the event's day (never for an event without one). */
  async function hasBegun(ex: Executor, eventId: string, slot: string): Promise<boolean> {
    const event = await events.get(ex, eventId);
    return slotHasBegun(
      slot,
      event && { date: event.date, timeZone: event.time_zone },
      config.now(),
    );
  }

  async function present(ex: Executor, rows: MeetingRow[]): Promise<MeetingProposal[]> {
    // Each person is loaded once however many rows name them: three meetings of A with B, B and C
    // give six ids, of which three are left.
    const ids = [...new Set(rows.flatMap((r) => [r.creator_id, r.receiver_id]))];
    const people = await profiles.profiles(
      ex,
      ids.map((id) => ({ id })),
    );
    return rows.map((r) => meetingProposal(r, people));
  }

  // An outsider gets the same answer as for an unknown id, so the reply does not reveal that the
  // meeting exists.
  async function partyMeeting(ex: Executor, user: UserRow, meetingId: string) {
    const meeting = await meetings.get(ex, meetingId);
    if (!meeting || (meeting.creator_id !== user.id && meeting.receiver_id !== user.id))
      throw notFound('No such meeting.');
    return meeting;
  }

  async function notify(
    tx: Tx,
    to: UserRow,
    from: UserRow,
    meeting: MeetingRow,
    category: Category,
  ) {
    const [title, body] = NOTICE[category](fullName(from), slotStart(meeting.time));
    await push.enqueue(tx, to, title, body, { type: 'MEETING', category, meeting: meeting.id });
  }

  /** Writes a waiting proposal after the checks both ways of proposing share. */
  async function insertProposal(
    tx: Tx,
    user: UserRow,
    receiver: UserRow,
    fields: { time: string; location: string; message: string | undefined },
  ): Promise<MeetingRow> {
    const { time } = fields;
    // Both calendars count, the proposer's as well as the receiver's. In `counter` a refusal from
    // here on comes after the original was set to -1, so the error must leave the transaction for
    // that to be undone.
    if (
      (await meetings.takenSlots(tx, receiver.id)).has(time) ||
      (await meetings.takenSlots(tx, user.id)).has(time)
    )
      throw conflict('This time is already taken by another meeting.');
    // With a limit of 3, two waiting proposals still let a third through, and three refuse the
    // next.
    if ((await meetings.waitingBetween(tx, user.id, receiver.id)) >= MAX_WAITING_PROPOSALS) {
      throw conflict(
        `You already have ${MAX_WAITING_PROPOSALS} proposals waiting for this person's answer. Please wait for an answer or cancel one first.`,
      );
    }
    const now = config.now();
    // The event comes from the user's row, not from the request. The finished row is returned so
    // that callers can notify and answer without reading it back.
    const meeting: MeetingRow = {
      id: newId(),
      event_id: user.event_id,
      creator_id: user.id,
      receiver_id: receiver.id,
      time,
      location: fields.location,
      message: fields.message ?? null,
      status: 0,
      created_at: now,
      updated_at: now,
      accepted_at: null,
    };
    await meetings.insert(tx, meeting);
    return meeting;
  }

  return {
    /** The user's meetings and proposals, as creator or receiver. */
    list: async (user: UserRow, ex: Executor) =>
      present(ex, await meetings.ofUser(ex, user.event_id, user.id)),

    async get(user: UserRow, input: { eventId: string; meetingId: string }, ex: Executor) {
      const meeting = await partyMeeting(ex, user, input.meetingId);
      // A meeting asked for under another event is answered like an unknown one, even to its own
      // parties.
      if (meeting.event_id !== input.eventId) throw notFound('No such meeting.');
      return (await present(ex, [meeting]))[0];
    },

    /** A new proposal at a slot free on both sides; the receiver is told. */
    async propose(user: UserRow, input: MeetingProposalBody, tx: Tx): Promise<MeetingProposal> {
      const { creator, receiver: receiverId, event, time } = input;
      const location = input.location.trim();
      if (creator !== user.id) throw forbidden('You can only propose meetings as yourself.');
      // `hasBegun` looks at the requested event while `insertProposal` stores the user's own, so
      // the two must be the same before going on.
      await rules.ownEvent(tx, user, event);
      if (location === '') throw badRequest('Please give a meeting location.');
      if (await hasBegun(tx, event, time)) throw conflict(BEGUN_PROPOSAL);
      const receiver = await rules.reachablePerson(tx, user, receiverId, {
        toSelf: 'You cannot propose a meeting to yourself.',
        blocked: 'You cannot propose a meeting to this person.',
      });
      if (receiver.accepting_meetings === 0) throw conflict(REQUESTS_PAUSED);
      // The column holds a JSON array of slot strings, matched exactly. A slot listed here may
      // still be taken by another meeting, which `insertProposal` checks separately.
      if (!(JSON.parse(receiver.available_times) as string[]).includes(time))
        throw conflict('This person is not available at that time.');
      const meeting = await insertProposal(tx, user, receiver, {
        time,
        location,
        message: input.message,
      });
      // Comes after the insert because the push carries the new meeting's id.
      await notify(tx, receiver, user, meeting, 'NEW');
      return (await present(tx, [meeting]))[0];
    },

    /**
     * The receiver of a waiting proposal answers with another time: the proposal is declined and
     * a new one goes the other way, both or neither. The creator hears of it once.
     */
    async counter(
      user: UserRow,
      input: CounterProposalBody & { meetingId: string },
      tx: Tx,
    ): Promise<MeetingProposal> {
      const original = await partyMeeting(tx, user, input.meetingId);
      // The creator of the proposal is refused here too: only the receiver can counter, and only
      // while it is waiting.
      if (original.receiver_id !== user.id || original.status !== 0) throw conflict(NOT_WAITING);
      const { time } = input;
      if (time === original.time) throw conflict(SAME_TIME);
      // Leaving the location out keeps the original one, but a blank string is not replaced by
      // `??` and is refused below.
      const location = (input.location ?? original.location).trim();
      if (location === '') throw badRequest('Please give a meeting location.');
      if (await hasBegun(tx, original.event_id, time)) throw conflict(BEGUN_PROPOSAL);
      const creator = await rules.reachablePerson(tx, user, original.creator_id, {
        toSelf: 'You cannot propose a meeting to yourself.',
        blocked: 'You cannot propose a meeting to this person.',
      });
      if (creator.accepting_meetings === 0) throw conflict(REQUESTS_PAUSED);
      // Unlike in `propose`, the slot must be among the available times of both people, the one
      // suggesting it included.
      const free = (u: UserRow) => (JSON.parse(u.available_times) as string[]).includes(time);
      if (!free(creator) || !free(user))
        throw conflict('That time is not free for both of you. Please choose another.');
      // Compare-and-set: an accept or cancel that came first wins, and this one changes nothing.
      if (!(await meetings.setStatus(tx, original.id, 0, -1, config.now())))
        throw conflict(NOT_WAITING);
      // The roles turn round: the user becomes the creator and the original creator the receiver.
      // The original is no longer waiting by now, so the shared checks run without it.
      const meeting = await insertProposal(tx, user, creator, {
        time,
        location,
        message: input.message,
      });
      // Only the title of the NEW notice is reused. The push points to the new meeting, and no
      // DECLINED notice goes out for the old one.
      const [title] = NOTICE.NEW(fullName(user), slotStart(time));
      await push.enqueue(
        tx,
        creator,
        title,
        `${fullName(user)} suggested another time: ${slotStart(time)}.`,
        { type: 'MEETING', category: 'NEW', meeting: meeting.id },
      );
      return (await present(tx, [meeting]))[0];
    },

    /** Accepting, declining or cancelling; the other side is told. */
    async answer(
      user: UserRow,
      input: MeetingAnswerBody & { meetingId: string },
      tx: Tx,
    ): Promise<MeetingProposal> {
      const meeting = await partyMeeting(tx, user, input.meetingId);
      // The category is both the permission and the choice of notice; null covers a repeated
      // answer, such as accepting a meeting already accepted.
      const category = transition(meeting, user.id, input.status);
      if (!category) throw conflict('This meeting cannot be changed that way any more.');
      if (category === 'ACCEPTED' && (await hasBegun(tx, meeting.event_id, meeting.time)))
        throw conflict(BEGUN_ACCEPTANCE);
      const otherId = meeting.creator_id === user.id ? meeting.receiver_id : meeting.creator_id;
      const other = (await users.get(tx, otherId))!;
      // Declining or cancelling stays possible, so that nothing is left waiting.
      if (category === 'ACCEPTED' && other.suspended_at !== null)
        throw conflict(SUSPENDED_ACCEPTANCE);
      // The status read above is the one expected in the table. If the other side changed it
      // since, nothing is written and the notice below is not sent.
      if (!(await meetings.setStatus(tx, meeting.id, meeting.status, input.status, config.now())))
        throw conflict('This meeting was changed in the meantime.');
      await notify(tx, other, user, meeting, category);
      // Read again because the row in hand still holds the status from before the change.
      return (await present(tx, [(await meetings.get(tx, meeting.id))!]))[0];
    },
  };
}

export type MeetingsService = ReturnType<typeof meetingsService>;
