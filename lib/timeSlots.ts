import type { TimeSlot } from '@/api/types';

const FIRST_START = 8 * 60 + 30;
const LAST_START = 22 * 60 + 45;
const SLOT_MINUTES = 15;

/** "HH:MM" on the 24-hour clock; built by hand so the device's locale and clock setting never leak in. */
function formatMinutes(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return `${String(hours).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** The 58 bookable slots of an event day, 08:30-08:45 to 22:45-23:00, in time order. */
export function getTimesArray(): TimeSlot[] {
  const slots: TimeSlot[] = [];
  for (let start = FIRST_START; start <= LAST_START; start += SLOT_MINUTES) {
    slots.push(`${formatMinutes(start)}-${formatMinutes(start + SLOT_MINUTES)}`);
  }
  return slots;
}
