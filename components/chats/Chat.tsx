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

function toRows(items: ConversationItem[]): Row[] {
  const messages = items.map((item) => item.message);
  return items.map((item, index) => {
    const older = messages[index + 1];
    const stored = item.pendingKey === undefined && !item.failed && !item.waiting;
    const kept = stored ? storedRows.get(item.message) : undefined;
    if (kept && kept.older === older && kept.row.key === item.key) return kept.row;
    const row: Row = {
      ...item,
      showAvatar: showAvatar(messages, index),
      showDate: showDate(messages, index),
    };
    if (stored) storedRows.set(item.message, { older, row });
    return row;
  });
}

/** The conversation with one attendee, newest at the bottom, and the bar to write in. */
export function Chat() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const router = useRouter();
  const { otherUser, items, handleSendMessage, resend, remove, loadOlder, loadingOlder } =
    useConversation(id);
  const [text, setText] = useState('');
  // Grouping worked out once per change of the list, not in every row's render.
  const rows = useMemo(() => toRows(items), [items]);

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

  return (
    <View testID="chat-screen" style={styles.screen}>
      <Stack.Screen
        options={{
          title: otherUser ? fullName(otherUser) : 'Loading...',
          headerBackButtonDisplayMode: 'minimal',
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
        }}
      />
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
