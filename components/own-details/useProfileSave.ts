import { updateUser } from '@/api/endpoints';
import type { UserProfile, UserUpdate } from '@/api/types';
import { track, type AnalyticsEventName } from '@/lib/analytics';
import { useSession } from '@/lib/session/SessionProvider';

/**
 * The interest and availability saves of onboarding and profile editing: records the event at
 * the tap, writes the record and signs it in. Resolves false when nothing was saved; that is not
 * reported, the form stays and another tap sends again.
 */
export function useProfileSave() {
  const { user, signIn } = useSession();
  return async (event: AnalyticsEventName, body: UserUpdate): Promise<boolean> => {
    track(event);
    if (!user) return false;
    let saved: UserProfile;
    try {
      saved = await updateUser(user._id, body);
    } catch {
      return false;
    }
    signIn(saved);
    return true;
  };
}
