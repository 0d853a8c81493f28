import { openNotificationStream } from '@/api/notificationStream';
import { RequestHandler } from '@/api/RequestHandler';
import { runNotificationStream, type StreamRunner } from '@/lib/push/notificationStreamRunner';

import type { NotificationListener, PlatformNotifications } from './notifications.types';

export type * from './notifications.types';

// A browser has no push service the app can use: while the app is open, the event server
// streams the user's notifications to it instead. The "push token" is the name of this
// page's stream; the server delivers to it while it is the user's `appPushSubscription`.

function randomName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `WebStream[${hex}]`;
}

const streamName = randomName();
const received = new Set<NotificationListener>();
let runner: StreamRunner | null = null;

function startStream() {
  if (runner) return;
  const started = runNotificationStream({
    open: (signal) => openNotificationStream(streamName, signal),
    onNotification: (notification) => received.forEach((listener) => listener(notification)),
    onEnd: () => {
      if (runner === started) runner = null;
    },
  });
  runner = started;
}

function stopStream() {
  runner?.stop();
  runner = null;
}

const notifications = {
  // The page itself shows nothing for a streamed notification: nothing to configure.
  setForegroundPresentation: () => undefined,
  setUpChannelAsync: async () => undefined,
  // A browser is the user's own device; the stream reaches it.
  isPhysicalDevice: () => true,
  // Delivery to an open page needs no permission of the browser's.
  getPermissionAsync: async () => 'granted' as const,
  requestPermissionAsync: async () => 'granted' as const,
  // The stream is served by the event server, so it stands for the push project here.
  pushProjectId: () => RequestHandler.BASE_URL || null,
  getPushTokenAsync: async () => streamName,
  addReceivedListener(listener) {
    received.add(listener);
    startStream();
    return {
      remove() {
        received.delete(listener);
        if (received.size === 0) stopStream();
      },
    };
  },
  // Nothing is shown in a system list, so nothing can be tapped there.
  addTappedListener: () => ({ remove: () => undefined }),
  dismissAllAsync: async () => undefined,
} satisfies PlatformNotifications;

export default notifications;
