import { Image } from 'expo-image';
import { useImperativeHandle, type Ref } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { getPartners } from '@/api/endpoints';
import type { Partner } from '@/api/types';
import { Placeholder } from '@/components/Placeholder';
import { useSession } from '@/lib/session/SessionProvider';
import { Neutrals } from '@/theme/colors';

import { blockStyles } from './blockStyles';
import { useBlockList } from './useBlockList';

export type EventPartnersHandle = { fetchPartners: () => Promise<void> };

/** The logos of the event's partners; reloaded by the Home refresh through `ref`. */
export function EventPartners({ ref }: { ref?: Ref<EventPartnersHandle> }) {
  const { user, event } = useSession();
  const eventId = user?.event;
  const {
    loading,
    items: partners,
    reload,
  } = useBlockList(
    () =>
      eventId ? getPartners(eventId) : Promise.reject(new Error('The user record has no event')),
    { keepOnFailure: true },
  );

  useImperativeHandle(ref, () => ({ fetchPartners: reload }), [reload]);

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
