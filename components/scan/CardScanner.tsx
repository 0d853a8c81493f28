import { CameraView, useCameraPermissions } from 'expo-camera';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { darkBlue, Neutrals } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';

import type { CardScannerComponent } from './CardScanner.types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The phone's camera, reading QR codes once the user allows it. */
export const CardScanner = (({ onCode, active }) => {
  const [permission, requestPermission] = useCameraPermissions();

  if (!permission) return <View testID="scan-camera-pending" style={styles.frame} />;
  if (!permission.granted) {
    return (
      <View testID="scan-camera-off" style={styles.ask}>
        <Text style={styles.text}>
          {permission.canAskAgain
            ? 'The camera reads the QR code of an attendee’s card.'
            : 'Camera access is off for this app. Allow it in the system settings to scan cards.'}
        </Text>
        {permission.canAskAgain ? (
          <Button
            testID="scan-allow-camera"
            icon="photo-camera"
            style={styles.button}
            onPress={() => void requestPermission()}
          >
            Allow the camera
          </Button>
        ) : null}
      </View>
    );
  }
  return (
    <CameraView
      testID="scan-camera"
      style={styles.frame}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={active ? ({ data }) => onCode(data) : undefined}
    />
  );
}) satisfies CardScannerComponent;

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 1, borderRadius: 16, overflow: 'hidden' },
  ask: { gap: 16, padding: 16 },
  text: { fontFamily: Fonts.body, fontSize: 16, lineHeight: 24, color: darkBlue },
  button: { backgroundColor: darkBlue, borderColor: Neutrals.white },
});
