import type { MeetingProposal, TimeSlot } from '@/api/types';
import {
  deviceTimeText,
  eventDayOf,
  slotHasBegun,
  type EventDayFields,
} from '@/contract/eventTime';

/** What the meeting screens read to place a slot in time: the event's day, the moment, the device. */
export interface EventClock {
  event: EventDayFields | null | undefined;
  /** Milliseconds since the epoch. */
  now: number;
  /** The device's IANA zone. */
  deviceZone: string;
}

/** The word a slot that has begun shows and says. */
export const PAST_NOTE = 'Past';

/** The slots of `slots` that have begun, in their order: none for an event without a day. */
export function pastSlots(
  slots: readonly TimeSlot[],
  { event, now }: Pick<EventClock, 'event' | 'now'>,
): TimeSlot[] {
  return slots.filter((slot) => slotHasBegun(slot, event, now));
}

/** The first slot that can still be chosen. */
export function firstOpenSlot(
  slots: readonly TimeSlot[],
  past: readonly TimeSlot[],
): TimeSlot | undefined {
  return slots.find((slot) => !past.includes(slot));
}

/** A proposal still waiting for its answer after its slot began: it can only be turned down. */
export function isExpired(
  proposal: MeetingProposal,
  { event, now }: Pick<EventClock, 'event' | 'now'>,
): boolean {
  return proposal.status === 0 && !!proposal.time && slotHasBegun(proposal.time, event, now);
}

/** "10:30 your time" when the device's clock reads the slot's start differently, else null. */
export function yourTimeText(
  slot: TimeSlot | undefined,
  { event, deviceZone }: Pick<EventClock, 'event' | 'deviceZone'>,
): string | null {
  return slot ? deviceTimeText(slot, event, deviceZone) : null;
}

/** Which zone the slots are read in, once the event's day is known. */
export function slotZoneNotice(event: EventDayFields | null | undefined): string | null {
  const day = eventDayOf(event);
  return day ? `Times are in ${day.timeZone} time` : null;
}
