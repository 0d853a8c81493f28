import { BottomSheetModal, BottomSheetScrollView, BottomSheetView } from '@gorhom/bottom-sheet';
import { useCallback, useId, useRef, type Ref } from 'react';

import { renderSheetBackdrop } from '@/components/SheetBackdrop';

import type { SheetComponent, SheetProps } from './Sheet.types';
import { SheetBackground, SheetHandle } from './SheetChrome';
import { useSheetKeyboard } from './useSheetKeyboard';

export type { SheetControls, SheetProps } from './Sheet.types';

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * A bottom sheet sized to its content that closes when dragged down or when its backdrop is
 * tapped. Its content is a dialog named `label`; the library's grip and ground stay silent.
 */
export const Sheet = function Sheet({
  ref,
  name,
  label,
  testID,
  scrollable = false,
  contentStyle,
  children,
  ...passedOn
}: SheetProps) {
  const contentId = `sheet-${name}-${useId().replace(/:/g, '')}`;
  const modal = useRef<BottomSheetModal | null>(null);
  const setModal = useCallback(
    (instance: BottomSheetModal | null) => {
      modal.current = instance;
      assignRef(ref, instance);
    },
    [ref],
  );
  const keyboard = useSheetKeyboard({
    contentId,
    dismiss: () => modal.current?.dismiss(),
  });

  const dialog = {
    testID,
    nativeID: contentId,
    role: 'dialog',
    accessibilityLabel: label,
  } as const;

  return (
    <BottomSheetModal
      ref={setModal}
      name={name}
      enableDynamicSizing
      enablePanDownToClose
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      handleComponent={SheetHandle}
      backgroundComponent={SheetBackground}
      backdropComponent={renderSheetBackdrop}
      onChange={(index) => {
        if (index >= 0) keyboard.onOpen();
      }}
      onDismiss={keyboard.onClose}
      {...passedOn}
    >
      {scrollable ? (
        <BottomSheetScrollView {...dialog} contentContainerStyle={contentStyle}>
          {children}
        </BottomSheetScrollView>
      ) : (
        <BottomSheetView {...dialog} style={contentStyle}>
          {children}
        </BottomSheetView>
      )}
    </BottomSheetModal>
  );
} satisfies SheetComponent;
