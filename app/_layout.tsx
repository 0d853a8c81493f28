import { Slot, usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { memo, useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InputRoot } from '@/components/InputRoot';
import { SheetHost } from '@/components/sheet/SheetHost';
import { OfflineFrame } from '@/components/shell/OfflineFrame';
import { ToastArea } from '@/components/ToastArea';
import { holdToasts } from '@/components/toasts';
import { AlertHost } from '@/lib/platform/alert';
import { init } from '@/lib/analytics';
import { useStartupFonts } from '@/lib/platform/useStartupFonts';
import { SessionProvider } from '@/lib/session/SessionProvider';
import { settings } from '@/lib/settings';
import { useViewEvents } from '@/lib/useViewEvents';

// Keep the launch screen up until a layout decides what to show.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
init(settings.analyticsKey);
// The toast area comes after the first paint; toasts shown before it wait.
holdToasts();

export default function RootLayout() {
  const [fontsLoaded, fontError] = useStartupFonts();
  useEffect(() => {
    // A broken font file must not leave the app on its launch screen: go on with system fonts.
    if (fontError) console.error('Fonts failed to load:', fontError);
  }, [fontError]);

  // The path is read in a leaf beside the hosts: a change of address (a start without a session
  // redirects at once) renders the navigators and that leaf, not every host again.
  return (
    <>
      {fontsLoaded || fontError ? <RootHosts /> : null}
      <ViewEvents />
    </>
  );
}

function ViewEvents() {
  useViewEvents(usePathname());
  return null;
}

const RootHosts = memo(function RootHosts() {
  const insets = useSafeAreaInsets();
  return (
    <InputRoot>
      <SessionProvider>
        <SheetHost>
          <StatusBar style="dark" />
          <OfflineFrame>
            <Slot />
          </OfflineFrame>
          <ToastArea topOffset={insets.top} />
          <AlertHost />
        </SheetHost>
      </SessionProvider>
    </InputRoot>
  );
});
