/** The platform's notification service as the app uses it; a phone's and a browser's. */

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** One notification as the listeners see it: its texts and its data object. */
export interface IncomingNotification {
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
}

export interface NotificationSubscription {
  remove(): void;
}

export type NotificationListener = (notification: IncomingNotification) => void;

export interface PlatformNotifications {
  /** Notifications that arrive while the app is open show nothing of the system's own. */
  setForegroundPresentation(): void;
  /** Creates or updates the notification channel where the system has them (Android). */
  setUpChannelAsync(): Promise<void>;
  /** False on a phone emulator, which the push service cannot reach. */
  isPhysicalDevice(): boolean;
  getPermissionAsync(): Promise<NotificationPermission>;
  requestPermissionAsync(): Promise<NotificationPermission>;
  /** The project the push service issues tokens for; null when the build names none. */
  pushProjectId(): string | null;
  /** The text to store as the user's `appPushSubscription`. */
  getPushTokenAsync(projectId: string): Promise<string>;
  /** The session has ended: a token that belongs to it is not given out again. */
  forgetPushToken(): void;
  /** A notification that arrives while the app is open. */
  addReceivedListener(listener: NotificationListener): NotificationSubscription;
  /** A tap on one of the app's notifications in the system's list. */
  addTappedListener(listener: NotificationListener): NotificationSubscription;
  /** Removes the app's notifications that the system shows. */
  dismissAllAsync(): Promise<void>;
}
