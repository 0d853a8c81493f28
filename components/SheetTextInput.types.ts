import type { ComponentType } from 'react';
import type { TextInputProps } from 'react-native';

/** A text input placed inside a bottom sheet. */
export type SheetTextInputProps = TextInputProps;

export type SheetTextInputComponent = ComponentType<SheetTextInputProps>;
