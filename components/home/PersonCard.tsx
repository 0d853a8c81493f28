import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserProfile } from '@/api/types';
import { Avatar } from '@/components/Avatar';
import { fullName, titleAndCompany } from '@/components/personLines';
import { track } from '@/lib/analytics';
import { selectionHaptic } from '@/lib/platform/haptics';
import { Neutrals, violet } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

import { blockStyles } from './blockStyles';

/** One person who shares interests with the user; a tap opens their profile. */
export function PersonCard({ person }: { person: UserProfile }) {
  const router = useRouter();
  const name = fullName(person);
  const line = titleAndCompany(person);
  const similar = `${person.similarInterests ?? 0} similar interests`;

  const open = () => {
    track('Suggested User Card Pressed');
    selectionHaptic();
    router.push({ pathname: '/user/[id]', params: { id: person._id } });
  };

  return (
    <Pressable
      testID={`person-card-${person._id}`}
      accessibilityRole="button"
      onPress={open}
      style={[styles.card, blockStyles.shadow]}
    >
      {/* The name follows in text: the initials would only repeat it. */}
      <View style={styles.avatar} aria-hidden importantForAccessibility="no-hide-descendants">
        <Avatar user={person} size="full" />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {line ? (
          <Text testID="person-card-line" style={styles.line} numberOfLines={1}>
            {line}
          </Text>
        ) : null}
        <Text style={styles.similar}>{similar}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 240,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Neutrals.white,
    borderRadius: 12,
    padding: 12,
  },
  avatar: { width: 48, height: 48 },
  texts: { flex: 1, marginLeft: 12 },
  name: { ...TextSizes.base, fontFamily: Fonts.heading, color: Neutrals.text },
  line: { ...TextSizes.small, fontFamily: Fonts.body, color: Neutrals.textMuted },
  similar: { ...TextSizes.small, fontFamily: Fonts.bodyBold, color: violet },
});
