import { failureMessage } from '@/api/failureMessage';
import { RequestError } from '@/api/RequestHandler';
import type { UserProfile } from '@/api/types';

import { readScannedCard } from './index';

export const CARD_MESSAGES = {
  malformed: 'This code is not an attendee card. Scan the QR code under "My card" in the app.',
  foreignEvent:
    'This card is from another event. You can only connect with attendees of the event you are signed in to.',
  gone: 'This attendee could not be found at this event. They may have left it or hidden their profile.',
  own: 'This is your own card.',
} as const;

export type CardOutcome = { kind: 'open'; userId: string } | { kind: 'refused'; message: string };

type LookUp = (eventId: string, userId: string) => Promise<UserProfile>;

/**
 * What a scanned code leads to: the attendee's profile, or the reason it does not. The profile
 * is asked for first, so that a deleted attendee (or one hidden from this viewer, whom the
 * profile would not show either) gets a message instead of a screen that never loads.
 */
export async function resolveCard(
  text: string,
  eventId: string,
  ownId: string,
  lookUp: LookUp,
): Promise<CardOutcome> {
  const card = readScannedCard(text, eventId);
  if (card.kind === 'malformed') return { kind: 'refused', message: CARD_MESSAGES.malformed };
  if (card.kind === 'foreign-event')
    return { kind: 'refused', message: CARD_MESSAGES.foreignEvent };
  const { userId } = card.target;
  if (userId === ownId) return { kind: 'refused', message: CARD_MESSAGES.own };
  try {
    await lookUp(eventId, userId);
    return { kind: 'open', userId };
  } catch (error) {
    if (error instanceof RequestError && error.status === 404)
      return { kind: 'refused', message: CARD_MESSAGES.gone };
    return { kind: 'refused', message: failureMessage(error, CARD_MESSAGES.gone) };
  }
}
