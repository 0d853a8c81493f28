import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatSummary } from '@/api/types';
import { Avatar } from '@/components/Avatar';
import { fullName } from '@/components/personLines';
import { selectionHaptic } from '@/lib/platform/haptics';
import { darkBlue, Neutrals, pink } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

import { chatDate, clockTime } from './chatFormat';

/** One conversation: the other participant, the last message, unread count and when. */
export function ChatRow({ chat }: { chat: ChatSummary }) {
  const router = useRouter();
  const unread = chat.unread ?? 0;
  const name = chat.user ? fullName(chat.user) : '';

  const open = () => {
    selectionHaptic();
    router.push({ pathname: '/chat/[id]', params: { id: chat._id } });
  };

  return (
    <Pressable
      testID={`chat-row-${chat._id}`}
      accessibilityRole="button"
      // No label of its own: the name is what the row shows (name, message, count, date).
      onPress={open}
      style={styles.row}
    >
      <View style={styles.avatar}>
        {chat.user ? <Avatar user={chat.user} size="full" /> : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text
          testID={`chat-row-message-${chat._id}`}
          style={[styles.message, unread > 0 && styles.unreadMessage]}
          numberOfLines={1}
        >
          {chat.message ?? ''}
        </Text>
      </View>
      {unread > 0 ? (
        <View testID={`chat-row-unread-${chat._id}`} style={styles.badge}>
          <Text style={styles.badgeText}>{unread}</Text>
        </View>
      ) : null}
      <View style={styles.when}>
        <Text style={styles.whenText}>{chatDate(chat.createdAt)}</Text>
        <Text style={styles.whenText}>{clockTime(chat.createdAt)}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: Neutrals.surfaceMuted,
  },
  texts: { flex: 1, marginLeft: 12 },
  name: { ...TextSizes.base, fontFamily: Fonts.heading, color: darkBlue },
  message: { ...TextSizes.small, fontFamily: Fonts.body, color: Neutrals.textMuted },
  unreadMessage: { fontFamily: Fonts.bodyBold },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: pink,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 8,
  },
  badgeText: { ...TextSizes.small, fontFamily: Fonts.body, color: 'white' },
  when: { alignItems: 'flex-end', marginLeft: 8 },
  whenText: { ...TextSizes.small, fontFamily: Fonts.body, color: Neutrals.textMuted },
});
