import type { Href } from 'expo-router';

import type { IncomingNotification } from '@/lib/platform/notifications.types';
import { parsePushPayload, type PushPayload } from '@/lib/push/pushPayload';
import { REMINDER_CATEGORY } from '@/lib/reminders/reminderPlan';

export const CHAT_TOAST_DEFAULTS = {
  title: 'New message',
  body: "You've received a new message.",
} as const;
export const MEETING_TOAST_DEFAULTS = {
  title: 'Meeting notification',
  body: 'You have something new in your meetings.',
} as const;

/** Where a tap on a notification (or its toast) leads. */
export function tapTarget(payload: PushPayload): Href {
  if (payload.type === 'CHAT') {
    // A payload that does not say who wrote still leads to the conversations.
    return payload.user ? { pathname: '/chat/[id]', params: { id: payload.user } } : '/chats';
  }
  // A new proposal and a meeting's reminder lead to the meeting itself.
  const toMeeting = payload.category === 'NEW' || payload.category === REMINDER_CATEGORY;
  if (toMeeting && payload.meeting) {
    return { pathname: '/meeting/[id]', params: { id: payload.meeting } };
  }
  return '/meetings';
}

export interface ToastPlan {
  text1: string;
  text2: string;
  /** A chat toast leaves at the tap; a meeting toast stays until its time is up. */
  hideOnTap: boolean;
}

export interface ReceivedPlan {
  reload: 'chats' | 'meetings';
  /** null while a screen of the same kind is open. */
  toast: ToastPlan | null;
  target: Href;
}

const orDefault = (value: string | null, fallback: string) =>
  value !== null && value !== '' ? value : fallback;

/**
 * What the shell does with a notification that arrives while the app is open on `path`;
 * null for a payload it ignores (no reload, no haptic, no toast).
 */
export function planReceived(
  notification: IncomingNotification,
  path: string,
): ReceivedPlan | null {
  const payload = parsePushPayload(notification.data);
  if (!payload) return null;
  const chat = payload.type === 'CHAT';
  const reminder = payload.type === 'MEETING' && payload.category === REMINDER_CATEGORY;
  const defaults = chat ? CHAT_TOAST_DEFAULTS : MEETING_TOAST_DEFAULTS;
  // "chat" covers "/chats" and "/chat/{id}"; "meeting" covers "/meetings", "/meeting/{id}"
  // and "/propose-meeting/{userId}". A reminder shows wherever the user is: no list tells it.
  const sameKindOpen = !reminder && path.includes(chat ? 'chat' : 'meeting');
  return {
    reload: chat ? 'chats' : 'meetings',
    toast: sameKindOpen
      ? null
      : {
          text1: orDefault(notification.title, defaults.title),
          text2: orDefault(notification.body, defaults.body),
          hideOnTap: chat || reminder,
        },
    target: tapTarget(payload),
  };
}

/** Where a tap on one of the app's notifications in the system's list leads; null: nowhere. */
export function tappedTarget(notification: IncomingNotification): Href | null {
  const payload = parsePushPayload(notification.data);
  return payload ? tapTarget(payload) : null;
}
