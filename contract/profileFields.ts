// Plain data, no schema code: the app reads this list at run time.

/**
 * The texts of a profile that its owner types, in the order of the details form's body, with
 * their length limits. A new profile text is one line here plus a column in a migration: the
 * records, the request check and the database layer are all built from this list.
 */
export const PROFILE_TEXT_LIMITS = {
  firstName: 100,
  lastName: 100,
  company: 200,
  title: 200,
  description: 2000,
  phone: 50,
  email: 254,
  linkedin: 500,
} as const;

export type ProfileTextKey = keyof typeof PROFILE_TEXT_LIMITS;

export const PROFILE_TEXT_KEYS = Object.keys(PROFILE_TEXT_LIMITS) as ProfileTextKey[];

/** Every profile text, empty: what a new user starts with. */
export const blankProfileTexts = () =>
  Object.fromEntries(PROFILE_TEXT_KEYS.map((key) => [key, ''])) as Record<ProfileTextKey, string>;
