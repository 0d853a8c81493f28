import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import { counterProposeMeeting, getAvailableTimes } from '@/api/endpoints';
import { RequestError } from '@/api/RequestHandler';
import type { MeetingProposal, TimeSlot } from '@/api/types';
import { showFailure } from '@/components/showFailure';
import { track } from '@/lib/analytics';
import { useSession } from '@/lib/session/SessionProvider';

import { pastSlots } from './eventDay';
import { useEventClock } from './useEventClock';

export type FreeTimes =
  | { state: 'closed' }
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'loaded'; slots: TimeSlot[] };

/** The slots of the other side's free ones that the user also offers, and that have not begun. */
export function commonFreeSlots(
  theirs: readonly TimeSlot[],
  own: readonly TimeSlot[] | undefined,
  past: readonly TimeSlot[],
  proposed: TimeSlot | undefined,
): TimeSlot[] {
  const mine = new Set(own ?? []);
  return theirs.filter((slot) => mine.has(slot) && !past.includes(slot) && slot !== proposed);
}

/**
 * "Suggest another time" for a waiting proposal received: the times free for both, and the
 * counter-proposal, which declines this one and proposes the chosen time the other way.
 */
export function useSuggestAnotherTime(
  meeting: MeetingProposal,
  otherId: string,
  reloadMeeting: () => void,
) {
  const { user, loadMeetings } = useSession();
  const router = useRouter();
  const clock = useEventClock();
  const [times, setTimes] = useState<FreeTimes>({ state: 'closed' });
  const [theirs, setTheirs] = useState<TimeSlot[]>([]);
  const [chosen, setChosen] = useState<TimeSlot | undefined>(undefined);
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const eventId = user?.event ?? '';

  const open = useCallback(() => {
    setTimes({ state: 'loading' });
    getAvailableTimes(eventId, otherId).then(
      (slots) => {
        setTheirs(slots);
        setTimes({ state: 'loaded', slots });
      },
      (error: unknown) => {
        console.error('Could not load the free times:', error);
        setTimes({ state: 'failed' });
      },
    );
  }, [eventId, otherId]);

  const { event, now } = clock;
  const slots = useMemo(
    () =>
      commonFreeSlots(
        theirs,
        user?.availableTimes,
        pastSlots(theirs, { event, now }),
        meeting.time,
      ),
    [theirs, user?.availableTimes, event, now, meeting.time],
  );

  const reloadList = () => {
    if (user)
      loadMeetings(user).catch((error: unknown) =>
        console.error('Could not load the meetings:', error),
      );
  };

  const send = async () => {
    if (!chosen || sendingRef.current) return;
    sendingRef.current = true;
    track('Meeting Proposed', { counterProposal: true });
    setSending(true);
    try {
      await counterProposeMeeting(meeting._id, { time: chosen });
    } catch (error) {
      showFailure('Could not suggest another time', error, 'The server refused the suggestion.');
      // Answered or cancelled meanwhile (409), or the time went: show what holds now.
      if (error instanceof RequestError && error.status !== 401) {
        reloadMeeting();
        reloadList();
        open();
      }
      return;
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
    reloadList();
    router.dismiss();
  };

  return {
    times: times.state === 'loaded' ? ({ state: 'loaded', slots } as const) : times,
    chosen: chosen && slots.includes(chosen) ? chosen : undefined,
    choose: setChosen,
    open,
    send,
    sending,
  };
}
