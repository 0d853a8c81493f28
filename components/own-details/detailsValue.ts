import type { ProfileTexts, UserProfile } from '@/api/types';
// The one plain list of profile texts (no schema code), in the order of the request body.
import { PROFILE_TEXT_KEYS } from '@/contract/profileFields';

/** What the details form edits and submits. */
export type UserDetailsValue = ProfileTexts & {
  /** Empty, a server address (contains "http") or a local file reference; absent once removed. */
  picture?: string;
  /** Absent until the record has it or the user touches the toggle. */
  hidden?: boolean;
};

export type DetailsTextKey = keyof ProfileTexts;

/** Rebuilds the value in the contract's order, leaving `picture` and `hidden` out when absent. */
export function orderDetails(details: UserDetailsValue): UserDetailsValue {
  const ordered = {} as UserDetailsValue;
  for (const key of PROFILE_TEXT_KEYS) ordered[key] = details[key];
  if (details.picture !== undefined) ordered.picture = details.picture;
  if (details.hidden !== undefined) ordered.hidden = details.hidden;
  return ordered;
}

export function detailsFromUser(user: UserProfile | null): UserDetailsValue {
  const texts = {} as ProfileTexts;
  for (const key of PROFILE_TEXT_KEYS) texts[key] = user?.[key] ?? '';
  return orderDetails({
    ...texts,
    picture: user?.picture ?? '',
    hidden: typeof user?.hidden === 'boolean' ? user.hidden : undefined,
  });
}

/** The three required entries; any text, a single space included, counts as filled in. */
export function canSubmitDetails(details: UserDetailsValue): boolean {
  return details.firstName !== '' && details.lastName !== '' && details.email !== '';
}

const BROWSER_LOCAL_REF = /^(blob|data):/;

/**
 * A picture that still has to be uploaded: set, and not already an address on the server.
 * A browser's picked file is a blob: or data: reference, which itself contains "http"
 * ("blob:http://…"), so it counts as local whatever it contains.
 */
export function needsUpload(picture: string | undefined): picture is string {
  if (!picture) return false;
  return BROWSER_LOCAL_REF.test(picture) || !picture.includes('http');
}
