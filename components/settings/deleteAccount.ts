import { deleteAccount } from '@/api/endpoints';
import { RequestError } from '@/api/RequestHandler';
import { showAlert } from '@/lib/platform/alert';

export const DELETE_ACCOUNT_TITLE = 'Delete account?';
export const DELETE_ACCOUNT_MESSAGE =
  'Are you sure you want to delete your account? This will delete all your user information and log you out. You will be able to sign in as a new user afterwards.';
export const DELETE_FAILED_TITLE = 'Account not deleted';
export const DELETE_FAILED_MESSAGE =
  'Your account could not be deleted, and you are still signed in. Please try again later.';

/** The confirmation dialog; only "Delete account" runs `onConfirmed`. */
export function confirmDeleteAccount(onConfirmed: () => void): void {
  showAlert(DELETE_ACCOUNT_TITLE, DELETE_ACCOUNT_MESSAGE, [
    { text: 'Delete account', style: 'destructive', onPress: onConfirmed },
    { text: 'Cancel', style: 'cancel', onPress: () => console.log('Cancel Pressed') },
  ]);
}

/**
 * Deletes the account and signs out once the backend has confirmed it. A refusal or a failed
 * request keeps the session and says so, unless the refusal was for a dead token (401), which
 * has ended the session already. Resolves to whether the account is gone.
 */
export async function deleteAccountAsync(signOut: () => void): Promise<boolean> {
  try {
    await deleteAccount();
  } catch (error) {
    console.warn('Account deletion failed:', error);
    // A dead token has already signed the user out, with its own message.
    if (!(error instanceof RequestError && error.status === 401)) {
      showAlert(DELETE_FAILED_TITLE, DELETE_FAILED_MESSAGE);
    }
    return false;
  }
  signOut();
  return true;
}
