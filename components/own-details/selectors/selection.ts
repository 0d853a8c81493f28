/** Interests: a tap drops every copy of a selected id, or appends an unselected one. */
export function toggleEveryOccurrence(selection: readonly string[], id: string): string[] {
  return selection.includes(id) ? selection.filter((item) => item !== id) : [...selection, id];
}

/** Slots: a tap drops only the first copy of a selected slot, or appends an unselected one. */
export function toggleFirstOccurrence(selection: readonly string[], slot: string): string[] {
  const index = selection.indexOf(slot);
  if (index === -1) return [...selection, slot];
  return [...selection.slice(0, index), ...selection.slice(index + 1)];
}
