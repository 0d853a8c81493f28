import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Button } from '@/components/Button';
import { darkBlue } from '@/theme/colors';

/** People's way to the scanner: met someone at the venue, scan their card. */
export function ScanCardButton() {
  const router = useRouter();
  return (
    <Button
      testID="people-scan-card"
      icon="qr-code-scanner"
      style={styles.button}
      onPress={() => router.push('/scan')}
    >
      Scan a card
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 16, marginBottom: 8, backgroundColor: darkBlue },
});
