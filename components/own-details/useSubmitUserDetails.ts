import { useState } from 'react';

import { updateUser } from '@/api/endpoints';
import type { UserProfile, UserUpdate } from '@/api/types';
import { uploadImageAsync } from '@/api/upload';
import { track, type AnalyticsEventName } from '@/lib/analytics';
import { useSession } from '@/lib/session/SessionProvider';

import { needsUpload, orderDetails, type UserDetailsValue } from './detailsValue';

export type DetailsSavedEvent = Extract<
  AnalyticsEventName,
  'User Details Added' | 'User Details Edited'
>;

/**
 * The details save shared by onboarding and profile editing: a freshly picked picture is
 * uploaded first and replaced by its address, then the record is written and signed in.
 * On any failure the busy state ends and the form keeps its values.
 */
export function useSubmitUserDetails(eventName: DetailsSavedEvent, onSaved: () => void) {
  const { user, signIn } = useSession();
  const [loading, setLoading] = useState(false);

  const onSubmitUserDetails = async (details: UserDetailsValue, pictureType?: string) => {
    setLoading(true);
    track(eventName);
    let saved: UserProfile;
    try {
      if (!user) throw new Error('No signed-in user');
      let body: UserUpdate = details;
      if (needsUpload(details.picture)) {
        let location: string | undefined;
        try {
          ({ location } = await uploadImageAsync(details.picture, pictureType));
        } catch (error) {
          console.error('Picture upload failed:', error);
          throw error;
        }
        // No address in the answer: the body carries no picture at all.
        body = orderDetails({ ...details, picture: location });
      }
      saved = await updateUser(user._id, body);
    } catch {
      setLoading(false);
      return;
    }
    signIn(saved);
    setLoading(false);
    onSaved();
  };

  return { loading, onSubmitUserDetails };
}
