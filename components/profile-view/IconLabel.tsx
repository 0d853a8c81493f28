import { Pressable, StyleSheet, Text } from 'react-native';

import { CommunityIcon } from '@/components/icons/CommunityIcon';
import type { CommunityIconName } from '@/components/icons/CommunityIcon.types';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';
import { Neutrals } from '@/theme/colors';

import { openLink } from './contactLinks';

export type IconLabelProps = {
  icon: CommunityIconName;
  value: string | undefined;
  /** Made from the value only when there is one. */
  link: (value: string) => string;
};

/** One contact line of a profile; nothing at all without a value. */
export function IconLabel({ icon, value, link }: IconLabelProps) {
  if (!value) return null;
  return (
    <Pressable
      testID={`contact-${icon}`}
      accessibilityRole="link"
      accessibilityLabel={value}
      onPress={() => openLink(link(value))}
      style={styles.line}
    >
      <CommunityIcon name={icon} size={20} color={Neutrals.white} />
      <Text style={styles.value}>{value}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  value: {
    ...TextSizes.small,
    marginLeft: 8,
    color: Neutrals.white,
    fontFamily: Fonts.body,
    textDecorationLine: 'underline',
  },
});
