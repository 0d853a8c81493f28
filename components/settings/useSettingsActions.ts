import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { track } from '@/lib/analytics';
import { selectionHaptic } from '@/lib/platform/haptics';
import { useSession } from '@/lib/session/SessionProvider';

import { confirmDeleteAccount, deleteAccountAsync } from './deleteAccount';
import { endSessionAsync } from './endSession';

/** What the controls of the settings screen do. */
export function useSettingsActions() {
  const { user, signOut } = useSession();
  const router = useRouter();
  const [deleting, setDeleting] = useState(false);
  // Two dialogs answered in one moment must not send two deletions.
  const deletingRef = useRef(false);
  const userId = user?._id;

  const onClosePressed = () => {
    selectionHaptic();
    // Opened straight from an address there is nothing below to return to.
    if (router.canDismiss()) router.dismiss();
    else router.replace('/');
  };

  const onEditDetailsPressed = () => {
    track('Edit Details Pressed');
    router.push('/edit-details');
  };

  const onSignOutPressed = () => {
    track('Sign Out Pressed');
    void endSessionAsync(userId, signOut);
  };

  const onSwitchEventPressed = () => {
    track('Switch Event Pressed');
    void endSessionAsync(userId, signOut);
  };

  const onDeleteConfirmed = async () => {
    if (deletingRef.current) return;
    deletingRef.current = true;
    setDeleting(true);
    track('Account Deleted');
    // On success the session ends and the guards close this screen.
    if (!(await deleteAccountAsync(signOut))) {
      deletingRef.current = false;
      setDeleting(false);
    }
  };

  const onDeleteAccountPressed = () => confirmDeleteAccount(() => void onDeleteConfirmed());

  return {
    deleting,
    onClosePressed,
    onEditDetailsPressed,
    onSignOutPressed,
    onSwitchEventPressed,
    onDeleteAccountPressed,
  };
}
