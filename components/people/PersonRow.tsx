import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserProfile } from '@/api/types';
import { Avatar } from '@/components/Avatar';
import { track } from '@/lib/analytics';
import { selectionHaptic } from '@/lib/platform/haptics';
import { fullName, titleAndCompany } from '@/components/personLines';
import { Neutrals, violet } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

/** Every row has the same height, so the list can place rows without measuring them. */
export const PERSON_ROW_HEIGHT = 72;

export const PersonRow = memo(function PersonRow({ person }: { person: UserProfile }) {
  const router = useRouter();
  const name = fullName(person);
  const subtitle = titleAndCompany(person);
  const shared = person.similarInterests ?? 0;
  const sharedText = shared > 0 ? `${shared} shared interests` : null;

  const onPress = () => {
    track('User Row Pressed');
    selectionHaptic();
    router.push({ pathname: '/user/[id]', params: { id: person._id } });
  };

  return (
    <Pressable
      testID={`person-row-${person._id}`}
      accessibilityRole="button"
      // Named by its texts, as shown: a label of its own would differ from what voice control
      // users read on screen.
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {/* The row's name already says who it is. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <Avatar user={person} size={10} />
      </View>
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {sharedText ? (
        <Text testID={`person-row-shared-${person._id}`} style={styles.shared}>
          {sharedText}
        </Text>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: PERSON_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  pressed: { backgroundColor: Neutrals.surfaceMuted },
  text: { flex: 1, marginLeft: 12, marginRight: 8 },
  name: { ...TextSizes.base, fontFamily: Fonts.heading, color: Neutrals.text },
  subtitle: { ...TextSizes.small, fontFamily: Fonts.body, color: Neutrals.textMuted },
  shared: { ...TextSizes.small, fontFamily: Fonts.body, color: violet },
});
