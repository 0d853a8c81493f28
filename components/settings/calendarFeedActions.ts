import * as Clipboard from 'expo-clipboard';

import { showToast } from '@/components/toasts';
import { getCalendarFeed, renewCalendarFeed } from '@/api/endpoints';
import type { CalendarFeed } from '@/api/types';
import { showFailure } from '@/components/showFailure';
import { showAlert } from '@/lib/platform/alert';

export const RENEW_FEED_TITLE = 'Renew calendar address?';
export const RENEW_FEED_MESSAGE =
  'The current address stops working at once, and calendars that subscribe to it no longer update. Copy the new address to your calendar afterwards.';
const FEED_REFUSED = 'The calendar address is not available at the moment.';

const NOT_COPIED = 'Calendar address not copied';

async function copied(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}

/** Copies the feed's webcal address and says so; reads the address first when none is held. */
export async function copyFeedAddressAsync(
  eventId: string,
  held: CalendarFeed | null,
): Promise<CalendarFeed | null> {
  let feed = held;
  try {
    feed ??= await getCalendarFeed(eventId);
  } catch (error) {
    showFailure(NOT_COPIED, error, FEED_REFUSED);
    return null;
  }
  if (!feed.webcalUrl || !(await copied(feed.webcalUrl))) {
    showToast({
      type: 'error',
      text1: NOT_COPIED,
      text2: 'This device did not let the app copy it. Please try again.',
    });
    return feed;
  }
  showToast({
    type: 'success',
    text1: 'Calendar address copied',
    text2: 'Add it to your calendar app as a subscription.',
  });
  return feed;
}

/** The confirmation dialog; only "Renew address" runs `onConfirmed`. */
export function confirmRenewFeed(onConfirmed: () => void): void {
  showAlert(RENEW_FEED_TITLE, RENEW_FEED_MESSAGE, [
    { text: 'Renew address', style: 'destructive', onPress: onConfirmed },
    { text: 'Cancel', style: 'cancel' },
  ]);
}

/** A new feed address (the old one stops working); null when the server did not renew it. */
export async function renewFeedAsync(eventId: string): Promise<CalendarFeed | null> {
  try {
    const feed = await renewCalendarFeed(eventId);
    showToast({
      type: 'success',
      text1: 'Calendar address renewed',
      text2: 'The old address no longer works: copy the new one to your calendar.',
    });
    return feed;
  } catch (error) {
    showFailure('Calendar address not renewed', error, FEED_REFUSED);
    return null;
  }
}
