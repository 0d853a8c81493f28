// One formatter each, made on first use: `toLocale…String` with options builds a new one on every
// call, which is most of a message row's render.
const formatters = new Map<string, Intl.DateTimeFormat>();

function format(
  createdAt: string | undefined,
  name: string,
  options: Intl.DateTimeFormatOptions,
): string {
  if (!createdAt) return '';
  const date = new Date(createdAt);
  // A formatter throws on an invalid date where `toLocale…String` writes "Invalid Date".
  if (Number.isNaN(date.getTime())) return String(date);
  let formatter = formatters.get(name);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(undefined, options);
    formatters.set(name, formatter);
  }
  return formatter.format(date);
}

/** The locale's numeric date of a chat's last message. */
export function chatDate(createdAt: string | undefined): string {
  return format(createdAt, 'date', {});
}

/** Two-digit hour and minute in the device's locale. */
export function clockTime(createdAt: string | undefined): string {
  return format(createdAt, 'clock', { hour: '2-digit', minute: '2-digit' });
}

/** The long month name and the day number, "March 5" in English. */
export function separatorDate(createdAt: string | undefined): string {
  return format(createdAt, 'separator', { month: 'long', day: 'numeric' });
}
