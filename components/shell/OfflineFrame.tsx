import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { clockTime } from '@/components/chats/chatFormat';
import { useOnline } from '@/lib/network/useOnline';
import { loadedAt } from '@/lib/query/persistence';
import { Neutrals } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

/** The one line that says the app is offline, and how old what it shows is. */
export function offlineText(at: number | null): string {
  return at === null
    ? 'Offline'
    : `Offline: showing what was loaded at ${clockTime(new Date(at).toISOString())}`;
}

/**
 * The app's screens, with a quiet line under them while there is no network. The line takes the
 * bottom safe area, so the screens above it leave none.
 */
export function OfflineFrame({ children }: { children: ReactNode }) {
  const online = useOnline();
  const client = useQueryClient();
  const insets = useSafeAreaInsets();
  const cache = client.getQueryCache();
  const subscribe = useCallback((listener: () => void) => cache.subscribe(listener), [cache]);
  const at = useSyncExternalStore(subscribe, () => loadedAt(client));
  // The same tree online and offline: a change of network never remounts a screen.
  return (
    <View style={styles.frame}>
      <SafeAreaInsetsContext.Provider value={online ? insets : { ...insets, bottom: 0 }}>
        <View style={styles.frame}>{children}</View>
      </SafeAreaInsetsContext.Provider>
      {online ? null : (
        <View style={[styles.line, { paddingBottom: 4 + insets.bottom }]}>
          <Text testID="offline-line" accessibilityLiveRegion="polite" style={styles.text}>
            {offlineText(at)}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  line: {
    paddingTop: 4,
    paddingHorizontal: 16,
    backgroundColor: Neutrals.surfaceMuted,
    borderTopWidth: 1,
    borderTopColor: Neutrals.border,
  },
  text: {
    ...TextSizes.small,
    fontFamily: Fonts.body,
    color: Neutrals.textBody,
    textAlign: 'center',
  },
});
