import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { UserProfile } from '@/api/types';
import { fullName, titleAndCompany } from '@/components/personLines';
import { makeProfileLink } from '@/lib/profileLink';
import { darkBlue, Neutrals, violet } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';

import { QrCode } from './QrCode';

// Big enough for a phone held at arm's length; the white margin is the quiet zone that
// decoders need around the code.
export const CARD_CODE_SIZE = 220;
const QUIET_ZONE = 16;

/** "My card": a QR code of the link to the user's profile, with the name and title under it. */
export function MyCard({ user }: { user: UserProfile }) {
  const link = useMemo(
    () => (user.event ? makeProfileLink({ eventId: user.event, userId: user._id }) : ''),
    [user.event, user._id],
  );
  const name = fullName(user).trim();
  const line = titleAndCompany(user);
  if (!link) return null;

  return (
    <View testID="my-card" style={styles.card}>
      <Text role="heading" style={styles.title}>
        My card
      </Text>
      <Text style={styles.hint}>Let people scan this code to open your profile.</Text>
      <View
        testID="my-card-code"
        accessible
        accessibilityRole="image"
        accessibilityLabel={`QR code of ${name || 'your'} profile`}
        style={styles.code}
      >
        <QrCode
          value={link}
          size={CARD_CODE_SIZE}
          quietZone={QUIET_ZONE}
          color={Neutrals.text}
          backgroundColor={Neutrals.white}
          ecl="M"
        />
      </View>
      <Text testID="my-card-name" style={styles.name}>
        {name}
      </Text>
      {line ? (
        <Text testID="my-card-line" style={styles.line}>
          {line}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: 16,
    alignItems: 'center',
    padding: 16,
    gap: 8,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: violet,
    backgroundColor: Neutrals.white,
  },
  title: { fontFamily: Fonts.heading, fontSize: 20, lineHeight: 28, color: violet },
  hint: { fontFamily: Fonts.body, fontSize: 14, lineHeight: 20, color: Neutrals.textCaption },
  code: { marginVertical: 8 },
  name: { fontFamily: Fonts.heading, fontSize: 18, lineHeight: 26, color: darkBlue },
  line: { fontFamily: Fonts.body, fontSize: 16, lineHeight: 22, color: darkBlue },
});
