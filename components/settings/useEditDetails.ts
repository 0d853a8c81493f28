import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { updateUser } from '@/api/endpoints';
import type { TimeSlot, UserProfile, UserUpdate } from '@/api/types';
import { useSubmitUserDetails } from '@/components/own-details/useSubmitUserDetails';
import { track, type AnalyticsEventName } from '@/lib/analytics';
import { useSession } from '@/lib/session/SessionProvider';

import type { EditDetailsTab } from './editDetailsTabs';

/** The selected tab and the three saves of profile editing; a save that succeeds closes it. */
export function useEditDetails() {
  const { user, signIn } = useSession();
  const router = useRouter();
  const [tab, setTab] = useState<EditDetailsTab>('details');
  // The selectors have no busy state: a second success must not dismiss Settings as well.
  const closedRef = useRef(false);

  const close = () => {
    if (closedRef.current) return;
    closedRef.current = true;
    router.dismiss();
  };

  const details = useSubmitUserDetails('User Details Edited', close);

  const save = async (event: AnalyticsEventName, body: UserUpdate) => {
    track(event);
    if (!user) return;
    let saved: UserProfile;
    try {
      saved = await updateUser(user._id, body);
    } catch {
      // Not reported: the screen stays open with the selection, and another tap sends again.
      return;
    }
    signIn(saved);
    close();
  };

  const onSubmitInterests = (interests: string[]) => save('User Interests Edited', { interests });

  const onSubmitAvailability = (availableTimes: TimeSlot[]) =>
    save('User Availabilities Edited', { availableTimes });

  return {
    tab,
    selectTab: setTab,
    goBack: () => router.back(),
    details,
    onSubmitInterests,
    onSubmitAvailability,
  };
}
