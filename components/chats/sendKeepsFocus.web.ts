import type { SendKeepsFocus } from './sendKeepsFocus.types';

// react-native-web blurs a single-line field on submit (reading the older `blurOnSubmit`): Enter
// would send the message and drop the focus to the page, away from where the next one is written.
export const sendKeepsFocus = {
  blurOnSubmit: false,
  submitBehavior: 'submit',
} satisfies SendKeepsFocus;
