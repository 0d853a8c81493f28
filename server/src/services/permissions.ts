// What each staff role may do in its event. Routes name an action; nothing else decides.
import type { Role } from '../../../contract/organisers';

export const ACTIONS = [
  'event.read',
  'event.edit',
  'event.end',
  'event.copy',
  'stage.edit',
  'items.read',
  'items.edit',
  'guests.read',
  'guests.edit',
  'attendees.read',
  'attendees.suspend',
  'attendees.remove',
  'staff.read',
  'staff.edit',
  'audit.read',
  'reports.read',
  'reports.act',
  'figures.read',
  'exports.read',
] as const;

export type Action = (typeof ACTIONS)[number];

const MODERATOR: readonly Action[] = [
  'event.read',
  'items.read',
  'guests.read',
  'attendees.read',
  'attendees.suspend',
  'reports.read',
  'reports.act',
  'figures.read',
];

const ORGANISER: readonly Action[] = [
  ...MODERATOR,
  'event.edit',
  'event.end',
  'stage.edit',
  'items.edit',
  'guests.edit',
  'attendees.remove',
  'audit.read',
  'exports.read',
];

// Copying makes a new event, which only those who may create events do.
const TABLE: Record<Role, ReadonlySet<Action>> = {
  owner: new Set(ACTIONS),
  organiser: new Set(ORGANISER),
  moderator: new Set(MODERATOR),
};

export function may(role: Role, action: Action): boolean {
  return TABLE[role].has(action);
}
