import type { UserProfile } from '@/api/types';

/** What the details form edits and submits; keys in the order the form and the body use. */
export interface UserDetailsValue {
  firstName: string;
  lastName: string;
  company: string;
  title: string;
  description: string;
  phone: string;
  email: string;
  linkedin: string;
  /** Empty, a server address (contains "http") or a local file reference; absent once removed. */
  picture?: string;
  /** Absent until the record has it or the user touches the toggle. */
  hidden?: boolean;
}

export type DetailsTextKey = Exclude<keyof UserDetailsValue, 'picture' | 'hidden'>;

/** Rebuilds the value in table order, leaving `picture` and `hidden` out when absent. */
export function orderDetails(details: UserDetailsValue): UserDetailsValue {
  const ordered: UserDetailsValue = {
    firstName: details.firstName,
    lastName: details.lastName,
    company: details.company,
    title: details.title,
    description: details.description,
    phone: details.phone,
    email: details.email,
    linkedin: details.linkedin,
  };
  if (details.picture !== undefined) ordered.picture = details.picture;
  if (details.hidden !== undefined) ordered.hidden = details.hidden;
  return ordered;
}

export function detailsFromUser(user: UserProfile | null): UserDetailsValue {
  return orderDetails({
    firstName: user?.firstName ?? '',
    lastName: user?.lastName ?? '',
    company: user?.company ?? '',
    title: user?.title ?? '',
    description: user?.description ?? '',
    phone: user?.phone ?? '',
    email: user?.email ?? '',
    linkedin: user?.linkedin ?? '',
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
