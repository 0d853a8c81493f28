import type { TextInputProps } from 'react-native';

/** What the message field does with the focus when its submit key sends. */
export type SendKeepsFocus = Pick<TextInputProps, 'blurOnSubmit' | 'submitBehavior'>;
