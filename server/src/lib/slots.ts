export function slotStart(slot: string): string {
  return slot.split('-')[0];
}
