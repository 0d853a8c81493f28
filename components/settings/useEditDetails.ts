import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import type { TimeSlot, UserUpdate } from '@/api/types';
import { useProfileSave } from '@/components/own-details/useProfileSave';
import { useSubmitUserDetails } from '@/components/own-details/useSubmitUserDetails';
import type { AnalyticsEventName } from '@/lib/analytics';

import type { EditDetailsTab } from './editDetailsTabs';

/** The selected tab and the three saves of profile editing; a save that succeeds closes it. */
export function useEditDetails() {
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

  const saveProfile = useProfileSave();
  const save = async (event: AnalyticsEventName, body: UserUpdate) => {
    if (await saveProfile(event, body)) close();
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
