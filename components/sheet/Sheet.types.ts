import type { BottomSheetModalProps } from '@gorhom/bottom-sheet';
import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a screen does with its sheet. */
export interface SheetControls {
  present(): void;
  dismiss(): void;
}

type PassedOn = Pick<
  BottomSheetModalProps,
  | 'backgroundStyle'
  | 'handleIndicatorStyle'
  | 'keyboardBehavior'
  | 'keyboardBlurBehavior'
  | 'android_keyboardInputMode'
>;

export interface SheetProps extends PassedOn {
  ref: Ref<SheetControls>;
  name: string;
  /** What the sheet is for; screen readers announce it as the dialog's name. */
  label: string;
  testID: string;
  /** A list that may outgrow the screen scrolls; other content is sized as it is. */
  scrollable?: boolean;
  /** The content's own look (for a scrolling sheet: of its inner container). */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export type SheetComponent = (props: SheetProps) => ReactNode;

/** Where the sheets of the screens inside it are drawn. */
export type SheetHostComponent = (props: { children: ReactNode }) => ReactNode;
