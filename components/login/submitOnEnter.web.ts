import type { SubmitOnEnter } from './submitOnEnter.types';

// A keyboard user's Enter sends the form. The field keeps the focus: react-native-web blurs a
// single-line field on submit (reading the older `blurOnSubmit`), which would drop the focus
// to the page while the request runs.
export const submitOnEnter = ((submit) => ({
  onSubmitEditing: () => submit(),
  blurOnSubmit: false,
  submitBehavior: 'submit',
})) satisfies SubmitOnEnter;
