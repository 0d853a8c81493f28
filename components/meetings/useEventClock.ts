import { useEffect, useState } from 'react';

import { deviceTimeZone } from '@/contract/eventTime';
import { useSession } from '@/lib/session/SessionProvider';

import type { EventClock } from './eventDay';

const QUARTER_MS = 15 * 60_000;

/**
 * The session's event, the moment and the device's zone. Every zone's offset is a whole
 * quarter hour, so slots begin only on a quarter hour of UTC: the clock moves on at each.
 */
export function useEventClock(): EventClock {
  const { event } = useSession();
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const untilNext = QUARTER_MS - (now % QUARTER_MS);
    const timer = setTimeout(() => setNow(Date.now()), untilNext);
    return () => clearTimeout(timer);
  }, [now]);
  return { event, now, deviceZone: deviceTimeZone() };
}
