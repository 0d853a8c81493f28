import { createElement, useCallback, useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * A screen whose code is fetched when it is first shown, in a chunk of its own. It draws
 * nothing until then, and offers a retry when the fetch fails. Deliberately not React.lazy:
 * React holds back a resolved Suspense boundary for up to 300 ms after its fallback showed,
 * and a start-up would pay that.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  let Screen: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const start = () => {
    loading ??= load().then(
      (module) => {
        Screen = module.default;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  return function LazyScreen(props: P) {
    const [state, setState] = useState<'loading' | 'ready' | 'failed'>(
      Screen ? 'ready' : 'loading',
    );
    const fetchScreen = useCallback(() => {
      let active = true;
      setState(Screen ? 'ready' : 'loading');
      start().then(
        () => active && setState('ready'),
        (error: unknown) => {
          console.error('A screen could not be loaded:', error);
          if (active) setState('failed');
        },
      );
      return () => {
        active = false;
      };
    }, []);
    useEffect(() => (Screen ? undefined : fetchScreen()), [fetchScreen]);

    if (Screen && state === 'ready') return createElement(Screen, props);
    if (state !== 'failed') return null;
    return (
      <View style={styles.failed}>
        <Text>This screen could not be loaded. Check the connection and try again.</Text>
        <Pressable
          testID="lazy-screen-retry"
          accessibilityRole="button"
          accessibilityLabel="Try again"
          onPress={fetchScreen}
          style={styles.retry}
        >
          <Text>Try again</Text>
        </Pressable>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  retry: { padding: 12 },
});
