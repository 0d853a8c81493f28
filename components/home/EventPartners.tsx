import { Image } from 'expo-image';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { Partner } from '@/api/types';
import { Placeholder } from '@/components/Placeholder';
import { useSession } from '@/lib/session/SessionProvider';
import { Neutrals } from '@/theme/colors';

import { blockStyles } from './blockStyles';
import { usePartners } from './useHomeBlocks';

/** The logos of the event's partners. */
export function EventPartners() {
  const { event } = useSession();
  const { loading, items: partners } = usePartners();

  return (
    <View testID="event-partners">
      <Text accessibilityRole="header" style={blockStyles.heading}>
        {`Making ${event?.name ?? ''} together with:`}
      </Text>
      {loading ? (
        <ActivityIndicator
          testID="event-partners-loading"
          color="black"
          style={blockStyles.indicator}
        />
      ) : partners.length > 0 ? (
        <FlatList
          testID="event-partners-row"
          horizontal
          // The tiles take no focus: the row itself does, so that the keyboard can scroll it.
          focusable
          // A group, since a plain element may not carry a name.
          role="group"
          accessibilityLabel="Partner logos"
          data={partners}
          keyExtractor={(partner) => partner._id}
          renderItem={({ item }) => <PartnerTile partner={item} />}
          contentContainerStyle={blockStyles.row}
          showsHorizontalScrollIndicator={false}
        />
      ) : (
        <Placeholder />
      )}
    </View>
  );
}

function PartnerTile({ partner }: { partner: Partner }) {
  return (
    <View testID={`partner-${partner._id}`} style={[styles.tile, blockStyles.shadow]}>
      <Image
        source={partner.logo ? { uri: partner.logo } : undefined}
        contentFit="contain"
        style={styles.logo}
        accessibilityRole="image"
        accessibilityLabel="Partner logo"
        // On the web expo-image names only its inner <img>; the outer role="img" needs it too.
        aria-label="Partner logo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 80,
    height: 80,
    borderRadius: 12,
    backgroundColor: Neutrals.white,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: '100%', height: '100%' },
});
