export type EditDetailsTab = 'details' | 'interests' | 'availabilities';

export const EDIT_DETAILS_TABS: readonly { key: EditDetailsTab; label: string }[] = [
  { key: 'details', label: 'Details' },
  { key: 'interests', label: 'Interests' },
  { key: 'availabilities', label: 'Availabilities' },
];

export const SAVE_TEXT = 'Save changes';
