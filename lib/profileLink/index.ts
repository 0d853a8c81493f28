/**
 * The link to an attendee's profile in an event, as a card's QR code carries it. It names two
 * ids and nothing else: whoever holds it still signs in, and sees only what the profile shows.
 */
import { linkBase } from './linkBase';

export interface ProfileLinkTarget {
  eventId: string;
  userId: string;
}

export type ScannedCard =
  | { kind: 'profile'; target: ProfileLinkTarget }
  | { kind: 'foreign-event' }
  | { kind: 'malformed' };

// Ids are the server's own (hex); anything else in their place is not one of our links.
const ID = '[A-Za-z0-9_-]{1,64}';
// The app's scheme, or any web address of the browser build (a phone reads a card shown there
// too); Expo's development links put "--/" before the path.
const LINK = new RegExp(
  `^(?:eventcompanion://|https?://[^/?#\\s]+/(?:--/)?)user/(${ID})\\?event=(${ID})$`,
);

export function makeProfileLink(target: ProfileLinkTarget, base: string = linkBase()): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  return `${root}user/${encodeURIComponent(target.userId)}?event=${encodeURIComponent(target.eventId)}`;
}

/** The ids a link names, or null for any text that is not a profile link of ours. */
export function parseProfileLink(text: string): ProfileLinkTarget | null {
  const match = LINK.exec(text.trim());
  if (!match) return null;
  return { userId: match[1], eventId: match[2] };
}

/** What a scanned code means to someone signed in to `eventId`. */
export function readScannedCard(text: string, eventId: string): ScannedCard {
  const target = parseProfileLink(text);
  if (!target) return { kind: 'malformed' };
  if (target.eventId !== eventId) return { kind: 'foreign-event' };
  return { kind: 'profile', target };
}
