import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TabScreenComponent } from './TabScreen.types';
import { useTabShown } from './useTabShown';

/**
 * The navigator marks a tab that is not shown aria-hidden, header included, but leaves its
 * controls focusable under the shown one: that part of the page is made inert while it is hidden.
 */
export const TabScreen = (({ children }) => {
  const shown = useTabShown();
  const ref = useRef<View>(null);

  useEffect(() => {
    if (shown) return;
    const node = ref.current as unknown as HTMLElement | null;
    const hidden = node?.closest<HTMLElement>('[aria-hidden="true"]') ?? node;
    if (!hidden) return;
    hidden.inert = true;
    return () => {
      hidden.inert = false;
    };
  }, [shown]);

  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}) satisfies TabScreenComponent;

const styles = StyleSheet.create({ fill: { flex: 1 } });
