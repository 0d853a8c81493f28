import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '@/api/types';
import { Avatar } from '@/components/Avatar';
import { darkBlue, Neutrals } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

import { clockTime, separatorDate } from './chatFormat';

const NOT_SENT = 'Not sent. Tap to send again.';
/** The sender's circle: drawn at its size, so that a row joining the list is not measured for it. */
const AVATAR_SIDE = 32;
const SENDING = 'Sending…';

export type MessageRowProps = {
  message: ChatMessage;
  showAvatar: boolean;
  showDate: boolean;
  /** A message kept until the network lets it go. */
  waiting?: boolean;
  /** A message whose send failed; a tap offers to send it again. */
  failed?: boolean;
  /** Why it failed, in the server's or the connection's words. */
  reason?: string;
  /** The outbox's key of a pending message, handed to `onFailedPress`. */
  pendingKey?: string;
  onFailedPress?: (pendingKey: string, reason: string | undefined) => void;
};

const samePerson = (a: ChatMessage['sender'], b: ChatMessage['sender']) =>
  a === b ||
  (a?._id === b?._id &&
    a?.firstName === b?.firstName &&
    a?.lastName === b?.lastName &&
    a?.picture === b?.picture);

/**
 * Rows are drawn again only when what they show changed: a fetch that brings the same message
 * in a new record (with its sender's profile anew) leaves the row as it is.
 */
export function sameRow(a: MessageRowProps, b: MessageRowProps): boolean {
  return (
    a.showAvatar === b.showAvatar &&
    a.showDate === b.showDate &&
    a.waiting === b.waiting &&
    a.failed === b.failed &&
    a.reason === b.reason &&
    a.pendingKey === b.pendingKey &&
    a.onFailedPress === b.onFailedPress &&
    a.message._id === b.message._id &&
    a.message.message === b.message.message &&
    a.message.createdAt === b.message.createdAt &&
    samePerson(a.message.sender, b.message.sender)
  );
}

/** One message: an optional day separator, the sender's header when a group starts, the text. */
export const MessageRow = memo(function MessageRow({
  message,
  showAvatar,
  showDate,
  waiting = false,
  failed = false,
  reason,
  pendingKey,
  onFailedPress,
}: MessageRowProps) {
  const body = (
    <View style={[styles.row, { marginTop: showAvatar ? 8 : 4 }]}>
      <View style={[styles.avatarColumn, !showAvatar && styles.collapsed]}>
        {showAvatar && message.sender ? (
          <View style={styles.avatar}>
            <Avatar user={message.sender} size={AVATAR_SIDE / 4} />
          </View>
        ) : null}
      </View>
      <View style={styles.content}>
        {showAvatar ? (
          <View style={styles.header}>
            <Text style={styles.sender}>{message.sender?.firstName ?? ''}</Text>
            <Text style={styles.time}>{clockTime(message.createdAt)}</Text>
          </View>
        ) : null}
        <Text style={styles.text}>{message.message}</Text>
        {waiting ? (
          <Text testID="message-waiting" style={styles.waiting}>
            {SENDING}
          </Text>
        ) : null}
        {failed ? <Text style={styles.failed}>{NOT_SENT}</Text> : null}
        {failed && reason ? (
          <Text testID="message-failed-reason" style={styles.failed}>
            {reason}
          </Text>
        ) : null}
      </View>
    </View>
  );

  return (
    <View>
      {showDate ? (
        <View testID="day-separator" style={styles.separator}>
          <Text style={styles.separatorText}>{separatorDate(message.createdAt)}</Text>
          <View style={styles.separatorLine} />
        </View>
      ) : null}
      {failed ? (
        <Pressable
          testID="message-failed"
          accessibilityRole="button"
          // Named by the texts it shows (avatar, name, time, message, why): a label of its own
          // would have to repeat them exactly.
          onPress={
            onFailedPress && pendingKey ? () => onFailedPress(pendingKey, reason) : undefined
          }
        >
          {body}
        </Pressable>
      ) : (
        body
      )}
    </View>
  );
}, sameRow);

const styles = StyleSheet.create({
  separator: { marginTop: 16, marginBottom: 4 },
  separatorText: { ...TextSizes.small, fontFamily: Fonts.heading, color: Neutrals.textMuted },
  separatorLine: { height: 1, backgroundColor: Neutrals.border, marginTop: 4 },
  row: { flexDirection: 'row' },
  avatarColumn: { width: AVATAR_SIDE },
  collapsed: { height: 0 },
  avatar: {
    width: AVATAR_SIDE,
    height: AVATAR_SIDE,
    borderRadius: AVATAR_SIDE / 2,
    overflow: 'hidden',
    backgroundColor: Neutrals.surfaceMuted,
  },
  content: { flex: 1, marginLeft: 8 },
  header: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  sender: { ...TextSizes.large, fontFamily: Fonts.heading, color: darkBlue },
  time: { ...TextSizes.small, fontFamily: Fonts.body, color: Neutrals.textMuted },
  text: { ...TextSizes.large, fontFamily: Fonts.body, color: Neutrals.text },
  failed: { ...TextSizes.small, fontFamily: Fonts.bodyItalic, color: Neutrals.danger },
  waiting: { ...TextSizes.small, fontFamily: Fonts.bodyItalic, color: Neutrals.textMuted },
});
