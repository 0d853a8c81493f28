import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { useFonts } from 'expo-font';
import { Slot, usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { toastConfig } from '@/components/toastConfig';
import { AlertHost } from '@/lib/platform/alert';
import { init } from '@/lib/analytics';
import { SessionProvider } from '@/lib/session/SessionProvider';
import { settings } from '@/lib/settings';
import { useViewEvents } from '@/lib/useViewEvents';
import { fontAssets } from '@/theme/fonts';

// Keep the launch screen up until a layout decides what to show.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
init(settings.analyticsKey);

export default function RootLayout() {
  const pathname = usePathname();
  useViewEvents(pathname);

  const [fontsLoaded, fontError] = useFonts(fontAssets);
  useEffect(() => {
    // A broken font file must not leave the app on its launch screen: go on with system fonts.
    if (fontError) console.error('Fonts failed to load:', fontError);
  }, [fontError]);

  if (!fontsLoaded && !fontError) return null;
  return <RootHosts />;
}

function RootHosts() {
  const insets = useSafeAreaInsets();
  return (
    <GestureHandlerRootView style={styles.fill}>
      <KeyboardProvider>
        <SessionProvider>
          <BottomSheetModalProvider>
            <StatusBar style="dark" />
            <Slot />
            <Toast config={toastConfig} topOffset={insets.top} />
            <AlertHost />
          </BottomSheetModalProvider>
        </SessionProvider>
      </KeyboardProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
