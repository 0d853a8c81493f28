// What a notification carries, on a phone (the push service's data) and in a browser's stream.
import { Type, type Static } from 'typebox';

export const MeetingCategory = Type.Union([
  Type.Literal('NEW'),
  Type.Literal('ACCEPTED'),
  Type.Literal('DECLINED'),
  Type.Literal('CANCELLED'),
]);

/** The data of a notification: a new message from `user`, or news of `meeting`. */
export const NotificationData = Type.Union([
  Type.Object({ type: Type.Literal('CHAT'), user: Type.String() }),
  Type.Object({ type: Type.Literal('MEETING'), category: MeetingCategory, meeting: Type.String() }),
]);

/** A notification as a browser's stream sends it: the texts a phone shows, and the data. */
export const StreamNotification = Type.Object({
  title: Type.String(),
  body: Type.String(),
  data: NotificationData,
});

export type MeetingCategory = Static<typeof MeetingCategory>;
export type NotificationData = Static<typeof NotificationData>;
export type ChatNotificationData = Extract<NotificationData, { type: 'CHAT' }>;
export type MeetingNotificationData = Extract<NotificationData, { type: 'MEETING' }>;
export type StreamNotification = Static<typeof StreamNotification>;
