import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/components/Button';
import { EventPicker } from '@/components/login/EventPicker';
import { LoginBackground } from '@/components/art';
import { column } from '@/components/layout/centredColumn';
import type { SheetControls } from '@/components/sheet/Sheet';
import { SheetHost } from '@/components/sheet/SheetHost';

import { LoginSheet } from './LoginSheet';
import { TermsLine } from './TermsLine';
import { useLoginFlow } from './useLoginFlow';
import { loginBackdrop } from '@/theme/colors';

const logo = require('@/assets/images/logo.png');

function hideSplash() {
  // The signed-in area, which hides it otherwise, is not on this route. Hiding twice is fine.
  try {
    SplashScreen.hideAsync().catch(() => undefined);
  } catch {
    // ignore
  }
}

/** "/login": pick the event, ask for a code by e-mail, log in with it. */
export function LoginScreen() {
  const flow = useLoginFlow();
  const sheetRef = useRef<SheetControls>(null);
  const { width, height } = useWindowDimensions();

  useEffect(hideSplash, []);

  // The sheet has a host of its own inside the screen: it leaves with the screen at login,
  // instead of sliding down over the next one from the root host.
  return (
    <SheetHost>
      <View style={styles.screen} testID="login-screen">
        {/* As wide as the window: any wider, and focus scrolls the page sideways while typing. */}
        <LoginBackground width={width} height={height} style={styles.art} />
        <SafeAreaView style={styles.fill}>
          <ScrollView
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            {/* The platform's own image: expo-image here would be evaluated and render twice
                more before the first paint, for a bundled picture that needs none of it. */}
            <Image
              source={logo}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="Logo"
            />
            <EventPicker onEventChange={flow.onEventChange} />
            <Button
              testID="login-open-sheet"
              accessibilityLabel="Continue with email address"
              icon="mail"
              disabled={!flow.canOpenSheet}
              onPress={() => sheetRef.current?.present()}
              style={styles.fullWidth}
            >
              Continue with email address
            </Button>
            <TermsLine />
          </ScrollView>
        </SafeAreaView>
        <LoginSheet ref={sheetRef} flow={flow} />
      </View>
    </SheetHost>
  );
}

const styles = StyleSheet.create({
  // The art is wider than a narrow phone; clip it rather than let the page scroll sideways.
  screen: { flex: 1, backgroundColor: loginBackdrop, overflow: 'hidden' },
  fill: { flex: 1 },
  art: { position: 'absolute', left: 0, bottom: 0 },
  content: {
    ...column.centred,
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  logo: { width: 250, height: 100, alignSelf: 'center', marginBottom: 32 },
  fullWidth: { alignSelf: 'stretch' },
});
