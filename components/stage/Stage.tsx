import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutRectangle,
} from 'react-native';

import { WaveBackground } from '@/components/art';
import { useWideLayout } from '@/components/layout/useWideLayout';
import { ListRefresh } from '@/components/refresh/ListRefresh';
import { useSession } from '@/lib/session/SessionProvider';
import { Neutrals } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

import { LinkedText } from './LinkedText';
import StreamView from './StreamView';
import { useEventRefresh } from './useEventRefresh';
import { SIDE_BY_SIDE_GAP, sideBySideVideo, videoHeight } from './videoHeight';

/** The live stream above the programme item on stage now; beside it on a wide window. */
export function Stage() {
  const { event } = useSession();
  const { width, height } = useWindowDimensions();
  const wide = useWideLayout();
  // The screen's own size once laid out: the window less the header and the side bar.
  const [area, setArea] = useState<Pick<LayoutRectangle, 'width' | 'height'>>();
  const { refreshing, refresh } = useEventRefresh();
  const streamUrl = event?.streamUrl ?? '';
  const program = event?.currentProgram;

  return (
    <View
      testID="stage-screen"
      style={[styles.screen, wide && styles.sideBySide]}
      onLayout={wide ? (layout) => setArea(layout.nativeEvent.layout) : undefined}
    >
      <View
        testID="stage-video"
        style={
          wide
            ? [styles.sideVideo, sideBySideVideo(area ?? { width, height })]
            : [styles.video, { height: videoHeight(width) }]
        }
      >
        {streamUrl ? (
          // Keyed by the address, so that a new stream address loads afresh.
          <StreamView key={streamUrl} testID="stage-stream" url={streamUrl} />
        ) : (
          <View style={styles.nothingLive}>
            <Text style={styles.nothingLiveText}>Nothing live yet!</Text>
          </View>
        )}
      </View>
      <WaveBackground style={styles.wave} opacity={0.3} />
      <ScrollView
        testID="stage-scroll"
        style={styles.scroll}
        contentContainerStyle={styles.content}
        refreshControl={
          <ListRefresh testID="stage-refresh" refreshing={refreshing} onRefresh={refresh} />
        }
      >
        <Text testID="stage-program-name" accessibilityRole="header" style={styles.name}>
          {program?.name ?? ''}
        </Text>
        <LinkedText testID="stage-program-description" style={styles.description}>
          {program?.description ?? ''}
        </LinkedText>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Neutrals.white },
  video: { width: '100%', backgroundColor: 'black' },
  sideBySide: { flexDirection: 'row', alignItems: 'flex-start' },
  sideVideo: { margin: SIDE_BY_SIDE_GAP, marginRight: 0, backgroundColor: 'black' },
  nothingLive: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nothingLiveText: { ...TextSizes.large, fontFamily: Fonts.heading, color: 'white' },
  wave: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  scroll: { flex: 1, alignSelf: 'stretch' },
  content: { padding: 16 },
  name: { ...TextSizes.xl, fontFamily: Fonts.heading, color: Neutrals.text, marginBottom: 8 },
  description: { ...TextSizes.base, fontFamily: Fonts.body, color: Neutrals.textBody },
});
