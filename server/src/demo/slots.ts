// The 15-minute slots of the event day, 08:30-08:45 to 22:45-23:00.

const FIRST_START_MINUTES = 8 * 60 + 30;
const LAST_END_MINUTES = 23 * 60;
const SLOT_MINUTES = 15;

const clock = (minutes: number): string =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

export const DAY_SLOTS: readonly string[] = (() => {
  const slots: string[] = [];
  for (let start = FIRST_START_MINUTES; start < LAST_END_MINUTES; start += SLOT_MINUTES) {
    slots.push(`${clock(start)}-${clock(start + SLOT_MINUTES)}`);
  }
  return slots;
})();
