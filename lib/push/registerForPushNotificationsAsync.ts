import { showAlert } from '@/lib/platform/alert';
import notifications from '@/lib/platform/notifications';

export const NOT_A_DEVICE = 'Must use physical device for push notifications';
export const PERMISSION_REFUSED = 'Permission not granted to get push token for push notification!';
export const NO_PROJECT_ID = 'Project ID not found';

/** Shows the failure to the user, then fails with the same text. */
export function handleRegistrationError(text: string): never {
  showAlert(text);
  throw new Error(text);
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Registers this device for push and completes with the token to store as the user's
 * `appPushSubscription`. Every failure has already shown its alert when this fails.
 */
export async function registerForPushNotificationsAsync(): Promise<string> {
  // Not waited for: the token does not depend on the channel.
  notifications.setUpChannelAsync().catch(() => undefined);

  if (!notifications.isPhysicalDevice()) handleRegistrationError(NOT_A_DEVICE);

  let permission = await notifications.getPermissionAsync();
  if (permission !== 'granted') permission = await notifications.requestPermissionAsync();
  if (permission !== 'granted') handleRegistrationError(PERMISSION_REFUSED);

  const projectId = notifications.pushProjectId();
  if (!projectId) handleRegistrationError(NO_PROJECT_ID);

  try {
    return await notifications.getPushTokenAsync(projectId);
  } catch (error) {
    return handleRegistrationError(textOf(error));
  }
}
