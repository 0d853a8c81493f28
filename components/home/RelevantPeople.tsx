import { ActivityIndicator, FlatList, Text, View } from 'react-native';

import { Placeholder } from '@/components/Placeholder';

import { blockStyles } from './blockStyles';
import { PersonCard } from './PersonCard';
import { useRelevantPeople } from './useHomeBlocks';

/** People who share the user's interests. */
export function RelevantPeople() {
  const { loading, items: people } = useRelevantPeople();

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
