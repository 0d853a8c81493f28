import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components/Button';
import { MaterialIcon } from '@/components/icons/MaterialIcon';
import { selectionHaptic } from '@/lib/platform/haptics';
import { darkBlue, Neutrals, violet } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';

import { CardScanner } from './CardScanner';
import { closeScan } from './closeScan';
import { useCardScan } from './useCardScan';

/** "/scan": reads an attendee's card and opens their profile. */
export function ScanScreen() {
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  const { state, onCode, scanAgain } = useCardScan();

  return (
    <ScrollView
      testID="scan-screen"
      style={styles.screen}
      contentContainerStyle={[styles.page, { paddingTop: top + 16 }]}
    >
      <View style={styles.header}>
        <Text role="heading" style={styles.title}>
          Scan a card
        </Text>
        <Pressable
          testID="scan-close"
          accessibilityRole="button"
          accessibilityLabel="Close scanner"
          hitSlop={12}
          onPress={() => {
            selectionHaptic();
            closeScan(router);
          }}
        >
          <MaterialIcon name="close" size={28} color={violet} />
        </Pressable>
      </View>
      <Text style={styles.text}>
        Point the camera at the QR code under &quot;My card&quot; in another attendee&apos;s
        settings to open their profile.
      </Text>
      <CardScanner onCode={onCode} active={state.phase === 'scanning'} />
      {state.phase === 'checking' ? (
        <View testID="scan-checking" style={styles.status}>
          <ActivityIndicator color={violet} />
          <Text style={styles.text}>Looking up the card…</Text>
        </View>
      ) : null}
      {state.phase === 'refused' ? (
        <View testID="scan-refused" style={styles.refused}>
          <Text testID="scan-message" role="alert" style={styles.text}>
            {state.message}
          </Text>
          <Button testID="scan-again" icon="qr-code-scanner" onPress={scanAgain}>
            Scan again
          </Button>
        </View>
      ) : null}
    </ScrollView>
  );
}

export default ScanScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Neutrals.white },
  page: { paddingHorizontal: 24, paddingBottom: 32, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: Fonts.heading, fontSize: 24, lineHeight: 32, color: violet },
  text: { fontFamily: Fonts.body, fontSize: 16, lineHeight: 24, color: darkBlue },
  status: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  refused: { gap: 12, padding: 16, borderRadius: 12, backgroundColor: Neutrals.surfaceMuted },
});
