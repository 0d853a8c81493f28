/** The locale's numeric date of a chat's last message. */
export function chatDate(createdAt: string | undefined): string {
  if (!createdAt) return '';
  return new Date(createdAt).toLocaleDateString();
}

/** Two-digit hour and minute in the device's locale. */
export function clockTime(createdAt: string | undefined): string {
  if (!createdAt) return '';
  return new Date(createdAt).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

/** The long month name and the day number, "March 5" in English. */
export function separatorDate(createdAt: string | undefined): string {
  if (!createdAt) return '';
  return new Date(createdAt).toLocaleDateString([], { month: 'long', day: 'numeric' });
}
