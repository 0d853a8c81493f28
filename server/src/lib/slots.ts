const SLOT = /^([01]\d|2[0-3]):([0-5]\d)-([01]\d|2[0-3]):([0-5]\d)$/;

/** A 15-minute slot "HH:MM-HH:MM" on a quarter hour, within one day. */
export function isTimeSlot(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = SLOT.exec(value);
  if (!m) return false;
  const start = Number(m[1]) * 60 + Number(m[2]);
  const end = Number(m[3]) * 60 + Number(m[4]);
  return start % 15 === 0 && end === start + 15;
}

export function slotStart(slot: string): string {
  return slot.split('-')[0];
}
