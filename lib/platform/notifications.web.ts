import { openNotificationStream } from '@/api/notificationStream';
import { RequestHandler } from '@/api/RequestHandler';
import { runNotificationStream, type StreamRunner } from '@/lib/push/notificationStreamRunner';

import type { NotificationListener, PlatformNotifications } from './notifications.types';

export type * from './notifications.types';

// A browser has no push service the app can use: while the app is open, the event server
// streams the user's notifications to it instead. The "push token" is the name of this
// page's stream; the server delivers to it while it is the user's `appPushSubscription`.

/** Where the stream's name is kept beside the session, so that a reload reopens that stream. */
export const STREAM_NAME_KEY = 'notificationStream';
const STREAM_NAME = /^WebStream\[[0-9a-f]{32}\]$/;

function randomName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `WebStream[${hex}]`;
}

// Storage can be refused (a private window, a full quota): the name then lasts for this page.
function stored(): string | null {
  try {
    const text = window.localStorage.getItem(STREAM_NAME_KEY);
    return text !== null && STREAM_NAME.test(text) ? text : null;
  } catch {
    return null;
  }
}

function keep(name: string | null): void {
  try {
    if (name === null) window.localStorage.removeItem(STREAM_NAME_KEY);
    else window.localStorage.setItem(STREAM_NAME_KEY, name);
  } catch {
    // Only this page knows the name then.
  }
}

let current: string | null = null;

/** This browser's stream: the same name on every page of one session. */
function streamName(): string {
  if (current) return current;
  current = stored() ?? randomName();
  keep(current);
  return current;
}

const received = new Set<NotificationListener>();
let runner: StreamRunner | null = null;

function startStream() {
  if (runner) return;
  const started = runNotificationStream({
    open: (signal) => openNotificationStream(streamName(), signal),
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
  getPushTokenAsync: async () => streamName(),
  // The next session in this browser gets a stream of its own.
  forgetPushToken() {
    current = null;
    keep(null);
  },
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
