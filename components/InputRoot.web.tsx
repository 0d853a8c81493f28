import { StyleSheet, View } from 'react-native';

import type { InputRootComponent } from './InputRoot.types';

// In a browser no screen uses the gesture or keyboard libraries (their `.web` siblings are
// plain views), so neither is hosted, nor downloaded.
export const InputRoot = (({ children }) => (
  <View style={styles.fill}>{children}</View>
)) satisfies InputRootComponent;

const styles = StyleSheet.create({ fill: { flex: 1 } });
