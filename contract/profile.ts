import { Type, type Static, type TOptional, type TString } from 'typebox';

import { PROFILE_TEXT_KEYS, PROFILE_TEXT_LIMITS, type ProfileTextKey } from './profileFields';

export { PROFILE_TEXT_KEYS, PROFILE_TEXT_LIMITS, type ProfileTextKey };

const eachText = <S>(schemaOf: (key: ProfileTextKey) => S) =>
  Object.fromEntries(PROFILE_TEXT_KEYS.map((key) => [key, schemaOf(key)])) as Record<
    ProfileTextKey,
    S
  >;

/** The profile texts in answers: always there, possibly empty. */
export const ProfileTexts = Type.Object(eachText((): TString => Type.String()));

/** The profile texts in a change: each one optional, within its limit. */
export const ProfileTextChanges = Type.Object(
  eachText((key): TOptional<TString> =>
    Type.Optional(Type.String({ maxLength: PROFILE_TEXT_LIMITS[key] })),
  ),
);

export type ProfileTexts = Static<typeof ProfileTexts>;
export type ProfileTextChanges = Static<typeof ProfileTextChanges>;
