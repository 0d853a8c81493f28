import { useLinkingURL } from 'expo-linking';
import { router, Stack, useGlobalSearchParams, usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { memo, useEffect, useLayoutEffect } from 'react';

import { column } from '@/components/layout/centredColumn';
import { rememberRouteBeforeSignIn } from '@/lib/profileLink/afterSignIn';
import { useSession } from '@/lib/session/SessionProvider';

// Opened straight from an address (a reload, a link), a stacked screen still has the tabs
// below it, so that close, back and the end of an answer land somewhere.
export const unstable_settings = { initialRouteName: '(tabs)' };

// The screens stacked above the tabs keep to the readable column on a wide window.
const stacked = { contentStyle: column.centred } as const;
const modal = { presentation: 'modal', headerShown: false } as const;

export default function AppLayout() {
  const { user, isLoading } = useSession();
  const url = useLinkingURL();
  const pathname = usePathname();
  const { event } = useGlobalSearchParams();

  useEffect(() => {
    if (!isLoading) SplashScreen.hideAsync().catch(() => undefined);
  }, [isLoading]);

  if (isLoading) return null;
  if (!user) {
    // A profile link opened from outside opens again once signed in.
    rememberRouteBeforeSignIn({ url, pathname, event });
    return <ToLogin />;
  }

  return <AppStack />;
}

/**
 * Sends a start without a session to the login screen. Queued in the first commit, before the
 * navigation container's effects run, so the container dispatches it in the same round of effects
 * rather than a render or two later (`<Redirect>` waits for a loaded navigation and a focus check).
 * The first path is still recorded before the login's, as its effect runs first.
 */
function ToLogin() {
  useLayoutEffect(() => {
    router.replace('/login');
  }, []);
  return null;
}

/**
 * One navigator element for the layout's life: a change of the session or the address does not
 * render every stacked screen again (each reads what it needs itself). Its own component, so a
 * start without a session never reaches the stack's modules.
 */
const AppStack = memo(function AppStack() {
  return (
    <Stack screenOptions={stacked}>
      {/* The tabs lay out their own width: their art runs to the window's edges. */}
      <Stack.Screen name="(tabs)" options={{ headerShown: false, contentStyle: null }} />
      <Stack.Screen name="user/[id]" options={modal} />
      <Stack.Screen name="propose-meeting/[userId]" options={modal} />
      <Stack.Screen name="meeting/[id]" options={modal} />
      <Stack.Screen name="onboarding" options={{ headerShown: false }} />
      <Stack.Screen name="(settings)" options={modal} />
      <Stack.Screen name="scan" options={modal} />
    </Stack>
  );
});
