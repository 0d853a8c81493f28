import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UserProfile } from '@/api/types';
import { Avatar } from '@/components/Avatar';
import { useColumnWidth } from '@/components/layout/useColumnWidth';
import { fullName, titleAndCompany } from '@/components/personLines';
import { Neutrals, violet, withOpacity } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

import { linkedinUrl, mailtoUrl, telUrl } from './contactLinks';
import { IconLabel } from './IconLabel';

/** How far the panel reaches past each side of the window, so its lower edge is a wide arc. */
const OVERHANG = 50;
const LOADING_HEIGHT = 320;
const AVATAR = 96;
/** The light disc shows as a ring around the avatar, so an initials circle stands out. */
const RING = 4;

export type ProfileHeaderProps = {
  /** Absent while loading: the panel then holds only an indicator (the screen adds the close). */
  person: UserProfile | null;
};

/** The violet panel at the top of a profile; it scrolls with the page. */
export function ProfileHeader({ person }: ProfileHeaderProps) {
  // The stacked screens keep to the readable column on a wide window.
  const width = useColumnWidth();
  const insets = useSafeAreaInsets();
  const panelWidth = width + 2 * OVERHANG;
  const panel = {
    width: panelWidth,
    marginLeft: -OVERHANG,
    borderBottomLeftRadius: panelWidth / 4,
    borderBottomRightRadius: panelWidth / 4,
    paddingTop: insets.top + 48,
  };

  return (
    // Clips the panel's overhang, so that it never widens the page.
    <View style={styles.clip}>
      <View testID="profile-header" style={[styles.panel, panel, !person && styles.loading]}>
        {person ? (
          <PersonDetails person={person} />
        ) : (
          <ActivityIndicator testID="profile-loading" color={Neutrals.white} size="large" />
        )}
      </View>
    </View>
  );
}

function PersonDetails({ person }: { person: UserProfile }) {
  const subtitle = titleAndCompany(person);
  return (
    <View style={styles.details}>
      <View style={styles.avatarDisc}>
        <Avatar user={person} size={AVATAR / 4} />
      </View>
      <Text testID="profile-name" role="heading" style={styles.name}>
        {fullName(person)}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {person.description ? <Text style={styles.description}>{person.description}</Text> : null}
      <View style={styles.contacts}>
        <IconLabel icon="email" value={person.email} link={mailtoUrl} />
        <IconLabel icon="phone" value={person.phone} link={telUrl} />
        <IconLabel icon="linkedin" value={person.linkedin} link={linkedinUrl} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: violet,
    paddingHorizontal: OVERHANG + 24,
    paddingBottom: 56,
    alignItems: 'center',
  },
  loading: { height: LOADING_HEIGHT, justifyContent: 'center', paddingBottom: 0 },
  clip: { overflow: 'hidden' },
  avatarDisc: {
    padding: RING,
    borderRadius: AVATAR / 2 + RING,
    // The light disc of the avatar holders (Settings has it too).
    backgroundColor: Neutrals.surfaceMuted,
  },
  details: { alignItems: 'center' },
  name: {
    ...TextSizes.xxl,
    marginTop: 12,
    color: Neutrals.white,
    fontFamily: Fonts.heading,
    textAlign: 'center',
  },
  subtitle: {
    ...TextSizes.base,
    color: withOpacity(Neutrals.white, 0.85),
    fontFamily: Fonts.body,
    textAlign: 'center',
  },
  description: {
    ...TextSizes.small,
    marginTop: 8,
    color: Neutrals.white,
    fontFamily: Fonts.bodyItalic,
    textAlign: 'center',
  },
  contacts: { marginTop: 8, alignItems: 'flex-start' },
});
