import { useState } from 'react';

import { showToast } from '@/components/toasts';
import { updateUser } from '@/api/endpoints';
import { failureMessage } from '@/api/failureMessage';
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
 * The body of the details save. A removed picture travels as the empty text, the value of a
 * user without picture: left out, the backend would keep the old one.
 */
function bodyOf(details: UserDetailsValue, uploaded?: { location?: string }): UserUpdate {
  if (uploaded) return orderDetails({ ...details, picture: uploaded.location });
  return orderDetails({ ...details, picture: details.picture ?? '' });
}

/**
 * The details save shared by onboarding and profile editing: a freshly picked picture is
 * uploaded first and replaced by its address, then the record is written and signed in.
 * On any failure the busy state ends, the form keeps its values and an error toast says why.
 */
export function useSubmitUserDetails(eventName: DetailsSavedEvent, onSaved: () => void) {
  const { user, signIn } = useSession();
  const [loading, setLoading] = useState(false);

  const fail = (title: string, reason: unknown) => {
    setLoading(false);
    showToast({
      type: 'error',
      text1: title,
      text2: failureMessage(reason, 'The server refused the change. Please try again.'),
      visibilityTime: 6000,
    });
  };

  const onSubmitUserDetails = async (details: UserDetailsValue, pictureType?: string) => {
    setLoading(true);
    track(eventName);
    if (!user) return fail('Your details were not saved', new Error('Not signed in'));
    let body = bodyOf(details);
    if (needsUpload(details.picture)) {
      try {
        // No address in the answer: the body carries no picture at all.
        body = bodyOf(details, await uploadImageAsync(details.picture, pictureType));
      } catch (error) {
        console.error('Picture upload failed:', error);
        return fail('Your picture was not uploaded', error);
      }
    }
    let saved: UserProfile;
    try {
      saved = await updateUser(user._id, body);
    } catch (error) {
      return fail('Your details were not saved', error);
    }
    signIn(saved);
    setLoading(false);
    onSaved();
  };

  return { loading, onSubmitUserDetails };
}
