import { StyleSheet, Text, View } from 'react-native';

import type { Interest, UserProfile } from '@/api/types';

import { InterestTag } from './InterestTag';
import { sectionStyles } from './sectionStyles';

/** A topic is shared when the viewer's own interests hold one with the same `_id`. */
export function sharedInterestIds(own: Interest[] | undefined): Set<string> {
  return new Set((own ?? []).map((interest) => interest._id));
}

export type InterestsSectionProps = { person: UserProfile; ownInterests: Interest[] | undefined };

/** Nothing at all when the person chose no interests. */
export function InterestsSection({ person, ownInterests }: InterestsSectionProps) {
  const interests = person.interests ?? [];
  if (interests.length === 0) return null;
  const shared = sharedInterestIds(ownInterests);
  return (
    <View testID="interests-section" style={sectionStyles.section}>
      <Text role="heading" style={sectionStyles.heading}>
        Interests
      </Text>
      <Text style={sectionStyles.line}>
        {`${person.firstName ?? ''} is interested in the following topics:`}
      </Text>
      <View role="list" accessibilityLabel="Interests" style={styles.tags}>
        {interests.map((interest) => (
          <InterestTag key={interest._id} interest={interest} isShared={shared.has(interest._id)} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
});
