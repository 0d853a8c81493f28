import { FlatList, StyleSheet, TextInput, View } from 'react-native';

import { WaveBackground } from '@/components/art';
import { column } from '@/components/layout/centredColumn';
import { Placeholder } from '@/components/Placeholder';
import { ListRefresh } from '@/components/refresh/ListRefresh';
import { darkBlue, Neutrals } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

import { ChatRow } from './ChatRow';
import { useChatsScreen } from './useChatsScreen';

/** The Chats tab: the user's conversations, searchable by the other participant's name. */
export function Chats() {
  const { query, handleSearch, hasChats, shown, refreshing, refresh } = useChatsScreen();

  return (
    <View testID="chats-screen" style={styles.screen}>
      <WaveBackground style={styles.wave} opacity={0.3} />
      <View style={column.centred}>
        <TextInput
          testID="chats-search"
          accessibilityLabel="Search for chats"
          value={query}
          onChangeText={handleSearch}
          placeholder="Search for chats..."
          placeholderTextColor={darkBlue}
          autoCorrect={false}
          style={styles.search}
        />
      </View>
      {hasChats ? (
        <FlatList
          testID="chats-list"
          data={shown}
          keyExtractor={(chat) => chat._id}
          renderItem={({ item }) => <ChatRow chat={item} />}
          ItemSeparatorComponent={Separator}
          refreshControl={
            <ListRefresh testID="chats-refresh" refreshing={refreshing} onRefresh={refresh} />
          }
          keyboardShouldPersistTaps="handled"
          // The rows keep to the column; the list itself spans the window, so it scrolls anywhere.
          contentContainerStyle={column.centred}
        />
      ) : (
        <View style={[styles.placeholder, column.centred]}>
          <Placeholder description="Start chats with people from the People page to see them here." />
        </View>
      )}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Neutrals.white },
  wave: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  search: {
    ...TextSizes.base,
    fontFamily: Fonts.body,
    color: Neutrals.text,
    backgroundColor: Neutrals.surfaceMuted,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    margin: 16,
  },
  placeholder: { paddingHorizontal: 16 },
  separator: { height: 1, backgroundColor: Neutrals.divider },
});
