import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { darkBlue } from '@/theme/colors';

import { Caption } from './Caption';
import { useCalendarFeed } from './useCalendarFeed';

/** The personal calendar feed: copy its address, or renew it, which revokes the old one. */
export function CalendarFeedRows({ eventId }: { eventId: string | undefined }) {
  const feed = useCalendarFeed(eventId);
  return (
    <View style={styles.group}>
      <Caption>Want your meetings in your calendar app?</Caption>
      <Button
        testID="settings-copy-calendar"
        icon="content-copy"
        style={styles.filled}
        onPress={feed.onCopyPressed}
      >
        Copy calendar address
      </Button>
      <Button
        testID="settings-renew-calendar"
        icon="autorenew"
        iconColor={darkBlue}
        loading={feed.renewing}
        // While busy the pill is filled, so that the white busy indicator shows.
        style={[styles.outline, feed.renewing && styles.filled]}
        onPress={feed.onRenewPressed}
      >
        <Text style={styles.outlineLabel}>Renew calendar address</Text>
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: 16, gap: 8 },
  filled: { backgroundColor: darkBlue },
  outline: { backgroundColor: 'transparent', borderWidth: 2, borderColor: darkBlue },
  outlineLabel: { color: darkBlue },
});
