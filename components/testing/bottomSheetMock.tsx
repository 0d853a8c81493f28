/**
 * Jest stand-in for @gorhom/bottom-sheet that keeps the one behaviour screens depend on:
 * a BottomSheetModal's content exists only between present() and dismiss(). The library's
 * own mock renders the content always, and the real sheet's close animation cannot run on
 * the worklets mock. A pressable "{name}-pan-down" stands for dragging the sheet down.
 *
 *   jest.mock('@gorhom/bottom-sheet', () =>
 *     jest.requireActual('@/components/testing/bottomSheetMock'),
 *   );
 */
import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { Pressable, ScrollView, TextInput, View } from 'react-native';

export type MockSheetHandle = {
  present: () => void;
  dismiss: () => void;
  close: () => void;
};

type MockModalProps = {
  ref?: Ref<MockSheetHandle>;
  name?: string;
  children?: ReactNode;
  onDismiss?: () => void;
};

export function BottomSheetModal({ ref, name = 'sheet', children, onDismiss }: MockModalProps) {
  const [presented, setPresented] = useState(false);
  const dismiss = () => {
    setPresented(false);
    onDismiss?.();
  };
  useImperativeHandle(ref, () => ({
    present: () => setPresented(true),
    dismiss,
    close: dismiss,
  }));
  if (!presented) return null;
  return (
    <View testID={`${name}-modal`}>
      {children}
      <Pressable
        testID={`${name}-pan-down`}
        accessibilityRole="button"
        accessibilityLabel="Close sheet"
        onPress={dismiss}
      />
    </View>
  );
}

export function BottomSheetModalProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function BottomSheetBackdrop() {
  return null;
}

export const BottomSheetView = View;
export const BottomSheetScrollView = ScrollView;
export const BottomSheetTextInput = TextInput;
