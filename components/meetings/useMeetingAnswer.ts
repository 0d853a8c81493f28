import { useRouter } from 'expo-router';
import { useState } from 'react';

import { updateMeetingStatus } from '@/api/endpoints';
import { RequestError } from '@/api/RequestHandler';
import type { MeetingProposal } from '@/api/types';
import { showFailure } from '@/components/showFailure';
import { track } from '@/lib/analytics';
import { useSession } from '@/lib/session/SessionProvider';

import type { MeetingAction } from './meetingRules';

/**
 * Accepting, declining and cancelling a meeting. One answer at a time: while one is under way
 * the other buttons send nothing. A refused answer says why; the meeting has most likely changed
 * elsewhere, so `reloadMeeting` fetches it again (its buttons follow) and the list reloads too.
 */
export function useMeetingAnswer(meeting: MeetingProposal | undefined, reloadMeeting: () => void) {
  const { user, loadMeetings } = useSession();
  const router = useRouter();
  const [accepting, setAccepting] = useState(false);
  const [declining, setDeclining] = useState(false);

  const reloadList = () => {
    if (user)
      loadMeetings(user).catch((error: unknown) =>
        console.error('Could not load the meetings:', error),
      );
  };

  const answer = async (action: MeetingAction) => {
    if (!meeting || accepting || declining) return;
    track(action.event);
    const setBusy = action.answer === 'accept' ? setAccepting : setDeclining;
    setBusy(true);
    try {
      await updateMeetingStatus(meeting._id, action.answer === 'accept' ? 1 : -1);
    } catch (error: unknown) {
      setBusy(false);
      showFailure(
        `Could not ${action.label.toLowerCase()}`,
        error,
        'The server refused the answer.',
      );
      // A dead session (401) signs out instead; a failed connection changed nothing.
      if (error instanceof RequestError && error.status !== 401) {
        reloadMeeting();
        reloadList();
      }
      return;
    }
    setBusy(false);
    reloadList();
    router.dismiss();
  };

  const isBusy = (action: MeetingAction) => (action.answer === 'accept' ? accepting : declining);

  return { answer, isBusy, answering: accepting || declining };
}
