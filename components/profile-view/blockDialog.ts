import { blockUser, unblockUser } from '@/api/endpoints';
import type { UserProfile } from '@/api/types';
import { showAlert } from '@/lib/platform/alert';
import { track } from '@/lib/analytics';

const UNBLOCK = {
  title: 'Unblock user?',
  message:
    'Are you sure you want to unblock this user? This means that this user is able to send messages and meeting proposals to you in the future.',
  confirm: 'Unblock user',
  event: 'User Unblocked',
  send: unblockUser,
} as const;

const BLOCK = {
  title: 'Block user?',
  message:
    'Are you sure you want to block this user? This means that this user is not able to send messages or meeting proposals to you in the future. You can unblock this user later.',
  confirm: 'Block user',
  event: 'User Blocked',
  send: blockUser,
} as const;

/**
 * Asks before blocking or unblocking `person`; once the backend has taken the change,
 * `reload` brings the new state. A refused request changes nothing on screen.
 */
export function handleBlockUser(person: UserProfile, reload: () => void): void {
  const dialog = person.blocked ? UNBLOCK : BLOCK;
  showAlert(dialog.title, dialog.message, [
    {
      text: dialog.confirm,
      onPress: () => {
        track(dialog.event);
        dialog
          .send(person._id)
          .then(reload)
          .catch(() => undefined);
      },
    },
    { text: 'Cancel', style: 'cancel' },
  ]);
}
