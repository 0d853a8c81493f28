import { Type, type Static } from 'typebox';

const DAY_MINUTES = 24 * 60;
const SLOT_MINUTES = 15;

const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** Every 15-minute slot of a day that starts on a quarter hour and ends the same day. */
function slotsOfDay(): string[] {
  const slots: string[] = [];
  for (let start = 0; start + SLOT_MINUTES < DAY_MINUTES; start += SLOT_MINUTES) {
    slots.push(`${hhmm(start)}-${hhmm(start + SLOT_MINUTES)}`);
  }
  return slots;
}

/** One 15-minute slot, written "HH:MM-HH:MM" (e.g. "08:30-08:45"). */
export const TimeSlot = Type.String({
  pattern: `^(?:${slotsOfDay().join('|')})$`,
  mustBe: 'a slot like 08:30-08:45',
});

/**
 * A slot in an answer. The server stores only checked slots and does not check its answers
 * again (an answer schema that could fail would turn a stored value into a 500); such a slot
 * never needs JSON escaping, so the serialiser writes it as it is (its format "unsafe").
 */
export const StoredTimeSlot = Type.String({ format: 'unsafe' });

export type TimeSlot = Static<typeof TimeSlot>;
