import { useImperativeHandle, type Ref } from 'react';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';

import { getRelevantPeople } from '@/api/endpoints';
import { Placeholder } from '@/components/Placeholder';
import { useSession } from '@/lib/session/SessionProvider';

import { blockStyles } from './blockStyles';
import { useBlockList } from './useBlockList';
import { PersonCard } from './PersonCard';

export type RelevantPeopleHandle = { fetchPeople: () => Promise<void> };

/** People who share the user's interests; reloaded by the Home refresh through `ref`. */
export function RelevantPeople({ ref }: { ref?: Ref<RelevantPeopleHandle> }) {
  const { user } = useSession();
  const eventId = user?.event;
  const {
    loading,
    items: people,
    reload,
  } = useBlockList(() =>
    eventId
      ? getRelevantPeople(eventId)
      : Promise.reject(new Error('The user record has no event')),
  );

  useImperativeHandle(ref, () => ({ fetchPeople: reload }), [reload]);

  return (
    <View testID="relevant-people">
      <Text accessibilityRole="header" style={blockStyles.heading}>
        People with similar interests
      </Text>
      {loading ? (
        <ActivityIndicator
          testID="relevant-people-loading"
          color="black"
          style={blockStyles.indicator}
        />
      ) : people.length > 0 ? (
        <FlatList
          testID="relevant-people-row"
          horizontal
          data={people}
          keyExtractor={(person) => person._id}
          renderItem={({ item }) => <PersonCard person={item} />}
          contentContainerStyle={blockStyles.row}
          showsHorizontalScrollIndicator={false}
        />
      ) : (
        <Placeholder description="Start networking to see relevant people." />
      )}
    </View>
  );
}
