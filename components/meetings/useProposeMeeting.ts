import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { getAvailableTimes, proposeMeeting } from '@/api/endpoints';
import type { MeetingProposalBody, TimeSlot } from '@/api/types';
import { showFailure } from '@/components/showFailure';
import { track } from '@/lib/analytics';
import { useAttendee } from '@/lib/query/resources';
import { useSession } from '@/lib/session/SessionProvider';

import { firstOpenSlot, pastSlots, yourTimeText } from './eventDay';
import { useEventClock } from './useEventClock';

export type ProposalForm = { time?: TimeSlot; location: string; message?: string };

const INITIAL_FORM: ProposalForm = { location: 'Meeting Point' };

/** The time to hold once the free slots arrive: the first one, unless the held one is still free. */
function timeAfter(
  slots: TimeSlot[],
  held: TimeSlot | undefined,
  keepHeld: boolean,
): TimeSlot | undefined {
  if (keepHeld && held && slots.includes(held)) return held;
  return slots[0];
}

/**
 * The proposal form: the other attendee's free slots and record load together at opening;
 * "Send proposal" posts the form, then reloads the meetings and closes. A refused proposal
 * says why, loads the free slots again and keeps what the user typed.
 */
export function useProposeMeeting(userId: string) {
  const { user, event, loadMeetings } = useSession();
  const router = useRouter();
  const eventId = event?._id ?? user?.event ?? '';
  const [form, setForm] = useState<ProposalForm>(INITIAL_FORM);
  const [messageTouched, setMessageTouched] = useState(false);
  const [freeSlots, setFreeSlots] = useState<TimeSlot[] | undefined>(undefined);
  const [sending, setSending] = useState(false);
  const clock = useEventClock();
  const { event: eventDay, now } = clock;
  const past = useMemo(
    () => pastSlots(freeSlots ?? [], { event: eventDay, now }),
    [freeSlots, eventDay, now],
  );

  const fetchFreeSlots = useCallback(
    (keepHeld: boolean) =>
      getAvailableTimes(eventId, userId).then(
        (slots) => {
          setFreeSlots(slots);
          // Only the time is chosen here; a location or message typed meanwhile stays.
          setForm((last) => ({ ...last, time: timeAfter(slots, last.time, keepHeld) }));
        },
        (error: unknown) => console.error('Could not load the free times:', error),
      ),
    [eventId, userId],
  );

  // A slot that has begun is never held: the form moves on to the first open one, also when the
  // held one begins while the form is open.
  const time =
    form.time && !past.includes(form.time) ? form.time : firstOpenSlot(freeSlots ?? [], past);

  useEffect(() => {
    void fetchFreeSlots(false);
  }, [fetchFreeSlots]);
  // After the free slots, so the two requests start in that order.
  const attendee = useAttendee(eventId, userId);

  const setField = (key: keyof ProposalForm, value: string) => {
    if (key === 'message') setMessageTouched(true);
    setForm((last) => ({ ...last, [key]: value }));
  };

  const canSend = !!time && !!form.location;

  const onSaveMeeting = async () => {
    if (!canSend || sending || !user || !time) return;
    track('Meeting Proposed');
    setSending(true);
    const body: MeetingProposalBody = {
      time,
      location: form.location,
      ...(messageTouched ? { message: form.message ?? '' } : {}),
      event: eventId,
      creator: user._id,
      receiver: userId,
    };
    try {
      await proposeMeeting(body);
    } catch (error: unknown) {
      setSending(false);
      showFailure('Your proposal was not sent', error, 'The server refused the proposal.');
      void fetchFreeSlots(true);
      return;
    }
    setSending(false);
    loadMeetings(user).catch((error: unknown) =>
      console.error('Could not load the meetings:', error),
    );
    router.dismiss();
  };

  return {
    form: { ...form, time },
    setField,
    freeSlots,
    pastSlots: past,
    yourTime: yourTimeText(time, clock),
    otherUser: attendee.data,
    otherUserFailed: attendee.failed,
    retryOtherUser: attendee.reload,
    sending,
    canSend,
    onSaveMeeting,
  };
}
