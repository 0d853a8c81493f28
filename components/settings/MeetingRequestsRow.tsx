import { useState } from 'react';

import { updateUser } from '@/api/endpoints';
import { showFailure } from '@/components/showFailure';
import { selectionHaptic } from '@/lib/platform/haptics';
import { useSession } from '@/lib/session/SessionProvider';

import { SwitchRow } from './SwitchRow';

/**
 * "Accepting meeting requests": on unless the user paused them. Off, nobody can send the user a
 * new proposal; waiting ones stay, and messages still come.
 */
export function MeetingRequestsRow() {
  const { user, signIn } = useSession();
  // What the switch shows while its change is on the way; the saved record decides after.
  const [sending, setSending] = useState<boolean | null>(null);
  if (!user) return null;
  const accepting = sending ?? !user.meetingRequestsPaused;

  const onValueChange = async (on: boolean) => {
    selectionHaptic();
    setSending(on);
    try {
      signIn(await updateUser(user._id, { meetingRequestsPaused: !on }));
    } catch (error) {
      showFailure(
        'Could not change meeting requests',
        error,
        'The change was not saved. Please try again.',
      );
    } finally {
      setSending(null);
    }
  };

  return (
    <SwitchRow
      caption="Need a break from new meeting proposals?"
      label="Accepting meeting requests"
      testID="settings-meeting-requests"
      value={accepting}
      disabled={sending !== null}
      onValueChange={(on) => void onValueChange(on)}
    />
  );
}
