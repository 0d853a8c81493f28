import { usePathname } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { UserProfile } from '@/api/types';
import { WaveBackground } from '@/components/art';
import { column } from '@/components/layout/centredColumn';
import { ListRefresh } from '@/components/refresh/ListRefresh';
import { ScanCardButton } from '@/components/scan/ScanCardButton';
import { useSession } from '@/lib/session/SessionProvider';
import { Neutrals, violet } from '@/theme/colors';

import { PERSON_ROW_HEIGHT, PersonRow } from './PersonRow';
import { SearchField } from './SearchField';
import { usePeopleDirectory } from './usePeopleDirectory';

const SEPARATOR_HEIGHT = 1;
const ITEM_HEIGHT = PERSON_ROW_HEIGHT + SEPARATOR_HEIGHT;

const renderPerson: ListRenderItem<UserProfile> = ({ item }) => <PersonRow person={item} />;
const keyOf = (person: UserProfile) => person._id;
const layoutOf = (_: ArrayLike<UserProfile> | null | undefined, index: number) => ({
  length: ITEM_HEIGHT,
  offset: ITEM_HEIGHT * index,
  index,
});

function Separator() {
  return <View style={styles.separator} />;
}

export function People() {
  const { user } = useSession();
  const directory = usePeopleDirectory(user?.event);
  const { reload } = directory;
  const pathname = usePathname();

  // The tab stays alive, so coming back to it is the cue to search again.
  useEffect(() => {
    if (pathname === '/people') reload();
  }, [pathname, reload]);

  return (
    <View testID="people-screen" style={styles.screen}>
      <WaveBackground style={styles.wave} opacity={0.3} />
      <View style={column.centred}>
        <SearchField value={directory.searchText} onChangeText={directory.onSearchChanged} />
        <ScanCardButton />
      </View>
      {directory.busy ? (
        <ActivityIndicator
          testID="people-busy"
          accessibilityLabel="Searching"
          color={violet}
          style={styles.busy}
        />
      ) : (
        <FlatList
          testID="people-list"
          data={directory.rows}
          renderItem={renderPerson}
          keyExtractor={keyOf}
          getItemLayout={layoutOf}
          ItemSeparatorComponent={Separator}
          refreshControl={
            <ListRefresh
              testID="people-refresh"
              refreshing={directory.refreshing}
              onRefresh={directory.onRefresh}
            />
          }
          onEndReached={directory.handleScrollToBottom}
          onEndReachedThreshold={0.5}
          initialNumToRender={12}
          maxToRenderPerBatch={10}
          windowSize={7}
          keyboardShouldPersistTaps="handled"
          style={styles.list}
          // The rows keep to the column; the list itself spans the window, so it scrolls anywhere.
          contentContainerStyle={column.centred}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Neutrals.white },
  wave: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  busy: { marginTop: 24 },
  list: { flex: 1 },
  separator: { height: SEPARATOR_HEIGHT, backgroundColor: Neutrals.divider },
});
