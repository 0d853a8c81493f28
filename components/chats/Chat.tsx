import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { ChatMessage } from '@/api/types';
import { MaterialIcon } from '@/components/icons/MaterialIcon';
import { fullName } from '@/components/personLines';
import { showAlert } from '@/lib/platform/alert';
import { Colors, darkBlue, Neutrals, pink, violet } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

import { headerEdge } from './headerEdge';
import { showAvatar, showDate } from './messageGrouping';
import { MessageRow } from './MessageRow';
import { useConversation, type ConversationItem } from './useConversation';
import { KeyboardSpacer } from './KeyboardSpacer';
import { sendKeepsFocus } from './sendKeepsFocus';

type Row = ConversationItem & { showAvatar: boolean; showDate: boolean };
const keyOf = (row: Row) => row.key;
const WINDOW_SCREENS = 5;

// A stored message's row depends only on it and its older neighbour: kept while both are the
// same records, so that a page joining a long conversation costs its own rows only.
const storedRows = new WeakMap<ChatMessage, { older: ChatMessage | undefined; row: Row }>();
// A part's rows, kept while its oldest row's older neighbour stays the same.
const partRows = new WeakMap<ConversationItem[], { older: ChatMessage | undefined; rows: Row[] }>();

function rowsOf(items: ConversationItem[], older: ChatMessage | undefined): Row[] {
  const messages = items.map((item) => item.message);
  if (older) messages.push(older);
  return items.map((item, index) => {
    const neighbour = messages[index + 1];
    const stored = item.pendingKey === undefined && !item.failed && !item.waiting;
    const kept = stored ? storedRows.get(item.message) : undefined;
    if (kept && kept.older === neighbour && kept.row.key === item.key) return kept.row;
    const row: Row = {
      ...item,
      showAvatar: showAvatar(messages, index),
      showDate: showDate(messages, index),
    };
    if (stored) storedRows.set(item.message, { older: neighbour, row });
    return row;
  });
}

/** The list's rows, newest first, from its parts: only a new or changed part is worked out. */
function toRows(parts: readonly ConversationItem[][]): Row[] {
  const done: Row[][] = [];
  let older: ChatMessage | undefined;
  for (let i = parts.length - 1; i >= 0; i--) {
    const items = parts[i];
    if (items.length === 0) continue;
    let held = partRows.get(items);
    if (!held || held.older !== older) {
      held = { older, rows: rowsOf(items, older) };
      partRows.set(items, held);
    }
    done.push(held.rows);
    older = items[0].message;
  }
  return done.reverse().flat();
}

/** The conversation with one attendee, newest at the bottom, and the bar to write in. */
export function Chat() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const router = useRouter();
  const { otherUser, parts, handleSendMessage, resend, remove, loadOlder, loadingOlder } =
    useConversation(id);
  const [text, setText] = useState('');
  // Grouping worked out once per change of the list, not in every row's render.
  const rows = useMemo(() => toRows(parts), [parts]);

  const send = () => {
    if (handleSendMessage(text)) setText('');
  };

  const offerResend = useCallback(
    (key: string, reason: string | undefined) =>
      // The server's reason (too fast, blocked…) comes first, so that a resend is not a guess.
      showAlert(
        'Message not sent',
        [reason, 'Send it again, or delete it?'].filter(Boolean).join('\n\n'),
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Delete', style: 'destructive', onPress: () => remove(key) },
          { text: 'Send again', onPress: () => resend(key) },
        ],
      ),
    [remove, resend],
  );

  // One renderer for the screen's life, so that the list redraws only rows that changed.
  const renderItem = useCallback(
    ({ item }: { item: Row }) => (
      <MessageRow
        message={item.message}
        showAvatar={item.showAvatar}
        showDate={item.showDate}
        waiting={item.waiting}
        failed={item.failed}
        reason={item.reason}
        pendingKey={item.pendingKey}
        onFailedPress={item.pendingKey ? offerResend : undefined}
      />
    ),
    [offerResend],
  );
  const onEndReached = useCallback(() => void loadOlder(), [loadOlder]);
  // The same options while the name stays: new ones would set the header again, and redraw the
  // navigator, on every change of the list.
  const options = useMemo(
    () => ({
      title: otherUser ? fullName(otherUser) : 'Loading...',
      headerBackButtonDisplayMode: 'minimal' as const,
      headerTintColor: darkBlue,
      // The title is a name, written like every other name.
      headerTitleStyle: { fontFamily: Fonts.heading },
      headerShadowVisible: true,
      headerRight: () => (
        <Pressable
          testID="chat-account"
          accessibilityRole="button"
          accessibilityLabel="Open the profile"
          hitSlop={8}
          onPress={() => router.push({ pathname: '/user/[id]', params: { id } })}
          style={styles.account}
        >
          <MaterialIcon name="account-circle" size={32} color={Colors.tabBarBackground} />
        </Pressable>
      ),
    }),
    [otherUser, router, id],
  );

  return (
    <View testID="chat-screen" style={styles.screen}>
      <Stack.Screen options={options} />
      <View style={styles.topLine} />
      <FlatList
        testID="chat-messages"
        inverted
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        // A few screens around the visible one, not the default 21: long conversations keep
        // their frame rate and the document stays small.
        windowSize={WINDOW_SCREENS}
        initialNumToRender={20}
        maxToRenderPerBatch={10}
        updateCellsBatchingPeriod={30}
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.list}
        // The far end of the inverted list is the top: older pages join there, so what is on
        // screen stays where it is.
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          loadingOlder ? (
            <ActivityIndicator
              testID="chat-older-loading"
              accessibilityLabel="Loading older messages"
              style={styles.older}
            />
          ) : null
        }
      />
      <View style={styles.inputBar}>
        <TextInput
          testID="chat-input"
          accessibilityLabel="Write a message"
          value={text}
          onChangeText={setText}
          onSubmitEditing={send}
          {...sendKeepsFocus}
          returnKeyType="send"
          placeholder="Write a message..."
          placeholderTextColor="white"
          style={styles.input}
        />
        <Pressable
          testID="chat-send"
          accessibilityRole="button"
          accessibilityLabel="Send"
          onPress={send}
          style={styles.send}
        >
          <MaterialIcon name="send" size={20} color="white" />
        </Pressable>
      </View>
      <KeyboardSpacer />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Neutrals.white },
  account: { marginRight: headerEdge },
  topLine: { height: 1, backgroundColor: Neutrals.border },
  list: { paddingHorizontal: 16, paddingVertical: 8 },
  older: { paddingVertical: 12 },
  inputBar: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: violet,
    borderTopWidth: 1,
    borderTopColor: Neutrals.border,
  },
  input: {
    ...TextSizes.base,
    flex: 1,
    fontFamily: Fonts.body,
    color: 'white',
    paddingHorizontal: 8,
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: pink,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
});
