import { useLocalSearchParams, useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { closeProfile } from '@/components/profile-view/closeProfile';
import { CARD_MESSAGES } from '@/lib/profileLink/resolveCard';
import { useSession } from '@/lib/session/SessionProvider';
import { darkBlue, Neutrals } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';

/**
 * A profile opened from a card's link names its event: a card of another event than the one
 * signed in to says so, instead of a profile that would never load.
 */
export function ProfileLinkGate({ children }: { children: ReactNode }) {
  const { event } = useLocalSearchParams<{ event?: string }>();
  const { user } = useSession();
  const router = useRouter();
  const foreign = typeof event === 'string' && event !== '' && !!user && event !== user.event;
  if (!foreign) return children;
  return (
    <View testID="card-foreign-event" style={styles.screen}>
      <Text role="heading" style={styles.title}>
        Another event&apos;s card
      </Text>
      <Text style={styles.message}>{CARD_MESSAGES.foreignEvent}</Text>
      <Button
        testID="card-foreign-close"
        icon="close"
        accessibilityLabel="Close"
        style={styles.button}
        onPress={() => closeProfile(router)}
      >
        Close
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: Neutrals.white,
  },
  title: { fontFamily: Fonts.heading, fontSize: 22, lineHeight: 30, color: darkBlue },
  message: { fontFamily: Fonts.body, fontSize: 16, lineHeight: 24, color: darkBlue },
  button: { backgroundColor: darkBlue },
});
