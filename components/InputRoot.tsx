import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';

import type { InputRootComponent } from './InputRoot.types';

export const InputRoot = (({ children }) => (
  <GestureHandlerRootView style={styles.fill}>
    <KeyboardProvider>{children}</KeyboardProvider>
  </GestureHandlerRootView>
)) satisfies InputRootComponent;

const styles = StyleSheet.create({ fill: { flex: 1 } });
