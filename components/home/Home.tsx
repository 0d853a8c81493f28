import { useQueryClient } from '@tanstack/react-query';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { WaveBackground } from '@/components/art';
import { Button } from '@/components/Button';
import { column } from '@/components/layout/centredColumn';
import { ListRefresh } from '@/components/refresh/ListRefresh';
import { useOnline } from '@/lib/network/useOnline';
import { queryKeys } from '@/lib/query/queryClient';
import { useSession } from '@/lib/session/SessionProvider';
import { useAppOpening } from '@/lib/session/useAppOpening';
import { Neutrals } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

import { EventPartners } from './EventPartners';
import { eventSentence, greetingFor } from './greeting';
import { LiveOnStage } from './LiveOnStage';
import { RelevantPeople } from './RelevantPeople';
import { HOME_BLOCKS } from './useHomeBlocks';
import { useHomeRefresh } from './useHomeRefresh';

export type HomeProps = { registerForPush: () => Promise<string> };

/** The Home tab: the greeting, what is going on at the event, and the three blocks. */
export function Home({ registerForPush }: HomeProps) {
  const { user, event } = useSession();
  // Home is where a start normally lands; after a start elsewhere the shell has run it already.
  const { loading, failed, retry } = useAppOpening(registerForPush);
  const { refreshing, refresh } = useHomeRefresh();
  const online = useOnline();
  const client = useQueryClient();
  const eventId = user?.event;
  // Without a network the opening cannot end; the blocks loaded last time show instead.
  const cachedBlocks =
    !online &&
    eventId !== undefined &&
    HOME_BLOCKS.some((block) => client.getQueryData(queryKeys.home(eventId, block)) !== undefined);
  const waiting = loading && !cachedBlocks;

  if (!event) {
    return (
      <View testID="home-screen" style={styles.lone}>
        {failed ? (
          <>
            <Text style={styles.failure}>The event could not be loaded.</Text>
            <Button
              testID="home-retry"
              icon="refresh"
              onPress={retry}
              style={[styles.retry, column.centred]}
            >
              Try again
            </Button>
          </>
        ) : (
          <ActivityIndicator testID="home-loading" size="large" />
        )}
      </View>
    );
  }

  return (
    <View testID="home-screen" style={styles.screen}>
      <WaveBackground style={styles.wave} opacity={0.3} />
      <ScrollView
        testID="home-scroll"
        contentContainerStyle={[styles.content, column.centred]}
        refreshControl={
          <ListRefresh testID="home-refresh" refreshing={refreshing} onRefresh={refresh} />
        }
      >
        <Text testID="home-greeting" accessibilityRole="header" style={styles.greeting}>
          {greetingFor(user)}
        </Text>
        <Text testID="home-event-sentence" style={styles.sentence}>
          {eventSentence(waiting, event.name)}
        </Text>
        <View style={styles.divider} />
        {waiting ? (
          <ActivityIndicator testID="home-blocks-loading" size={24} style={styles.blocksLoading} />
        ) : (
          <View style={styles.blocks}>
            <LiveOnStage />
            <RelevantPeople />
            <EventPartners />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  lone: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Neutrals.white,
  },
  failure: { ...TextSizes.base, fontFamily: Fonts.body, color: Neutrals.text, marginBottom: 16 },
  retry: { alignSelf: 'stretch' },
  screen: { flex: 1, backgroundColor: Neutrals.white },
  wave: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  content: { padding: 16, paddingBottom: 32 },
  greeting: { ...TextSizes.greeting, fontFamily: Fonts.heading, color: Neutrals.text },
  sentence: { ...TextSizes.base, marginTop: 4, fontFamily: Fonts.body, color: Neutrals.textMuted },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Neutrals.inactive,
    marginVertical: 16,
  },
  blocksLoading: { alignSelf: 'flex-start' },
  blocks: { gap: 24 },
});
