import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

import type { DetailsTextKey } from './detailsValue';

export interface DetailsTextField {
  key: DetailsTextKey;
  label: string;
  autofill: TextInputProps['autoComplete'];
  keyboardType: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  multiline?: boolean;
}

/** The eight text entries in form order; the visibility toggle follows them. */
export const DETAILS_TEXT_FIELDS: readonly DetailsTextField[] = [
  { key: 'firstName', label: 'First Name*', autofill: 'given-name', keyboardType: 'default' },
  { key: 'lastName', label: 'Last Name*', autofill: 'family-name', keyboardType: 'default' },
  { key: 'company', label: 'Company name', autofill: 'off', keyboardType: 'default' },
  { key: 'title', label: 'Job title', autofill: 'off', keyboardType: 'default' },
  {
    key: 'description',
    label: 'About me',
    autofill: 'off',
    keyboardType: 'default',
    multiline: true,
  },
  {
    key: 'email',
    label: 'E-mail address*',
    autofill: 'email',
    keyboardType: 'email-address',
    autoCapitalize: 'none',
  },
  { key: 'phone', label: 'Phone', autofill: 'tel', keyboardType: 'phone-pad' },
  {
    key: 'linkedin',
    label: 'LinkedIn profile URL',
    autofill: 'off',
    keyboardType: 'url',
    autoCapitalize: 'none',
  },
];

export const HIDDEN_TOGGLE = {
  label: 'Hide yourself from other users',
  description: "By activating this toggle, others in the event won't be able to see you.",
} as const;
