import type { TextInputProps } from 'react-native';

/** The props that make Enter in a sheet's field do what the sheet's button does. */
export type SubmitOnEnter = (
  submit: () => void,
) => Pick<TextInputProps, 'onSubmitEditing' | 'blurOnSubmit' | 'submitBehavior'>;
