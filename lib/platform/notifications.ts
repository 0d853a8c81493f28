import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import type {
  IncomingNotification,
  NotificationPermission,
  PlatformNotifications,
} from './notifications.types';

export type * from './notifications.types';

const CHANNEL: Notifications.NotificationChannelInput = {
  name: 'default',
  importance: Notifications.AndroidImportance.MAX,
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
};

function incoming(notification: Notifications.Notification): IncomingNotification {
  const { title, body, data } = notification.request.content;
  return {
    title: title ?? null,
    body: body ?? null,
    data: data && typeof data === 'object' ? (data as Record<string, unknown>) : {},
  };
}

function permissionOf(answer: { status?: string } | undefined): NotificationPermission {
  const status = answer?.status;
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

const notifications = {
  setForegroundPresentation() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  },
  // iOS has no channels; the call resolves there without doing anything.
  setUpChannelAsync: async () => {
    await Notifications.setNotificationChannelAsync('default', CHANNEL);
  },
  isPhysicalDevice: () => Device.isDevice,
  getPermissionAsync: async () => permissionOf(await Notifications.getPermissionsAsync()),
  requestPermissionAsync: async () => permissionOf(await Notifications.requestPermissionsAsync()),
  pushProjectId: () =>
    nonEmpty(Constants.expoConfig?.extra?.eas?.projectId) ??
    nonEmpty(Constants.easConfig?.projectId),
  getPushTokenAsync: async (projectId: string) =>
    (await Notifications.getExpoPushTokenAsync({ projectId })).data,
  // The push service's token belongs to the device, not to a session.
  forgetPushToken: () => undefined,
  addReceivedListener: (listener) =>
    Notifications.addNotificationReceivedListener((notification) =>
      listener(incoming(notification)),
    ),
  addTappedListener: (listener) =>
    Notifications.addNotificationResponseReceivedListener((response) =>
      listener(incoming(response.notification)),
    ),
  dismissAllAsync: () => Notifications.dismissAllNotificationsAsync(),
} satisfies PlatformNotifications;

export default notifications;
