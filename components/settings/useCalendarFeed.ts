import { useEffect, useRef, useState } from 'react';

import { getCalendarFeed } from '@/api/endpoints';
import type { CalendarFeed } from '@/api/types';

import { confirmRenewFeed, copyFeedAddressAsync, renewFeedAsync } from './calendarFeedActions';

/** The personal calendar feed's controls: copy its address, renew it. */
export function useCalendarFeed(eventId: string | undefined) {
  // Read ahead, so that a tap copies at once (browsers copy only right after a user's action).
  const [feed, setFeed] = useState<CalendarFeed | null>(null);
  const [renewing, setRenewing] = useState(false);
  const renewingRef = useRef(false);

  useEffect(() => {
    if (!eventId) return;
    let active = true;
    getCalendarFeed(eventId).then(
      (read) => {
        if (active) setFeed((held) => held ?? read);
      },
      // A tap reads it again and says why it failed.
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [eventId]);

  const onCopyPressed = () => {
    if (!eventId) return;
    void copyFeedAddressAsync(eventId, feed).then((read) => {
      if (read) setFeed(read);
    });
  };

  const onRenewConfirmed = async () => {
    if (!eventId || renewingRef.current) return;
    renewingRef.current = true;
    setRenewing(true);
    const renewed = await renewFeedAsync(eventId);
    if (renewed) setFeed(renewed);
    renewingRef.current = false;
    setRenewing(false);
  };

  const onRenewPressed = () => confirmRenewFeed(() => void onRenewConfirmed());

  return { renewing, onCopyPressed, onRenewPressed };
}
