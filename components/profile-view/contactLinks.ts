import { Linking } from 'react-native';

const WEB_SCHEME = /^https?:\/\//i;

/**
 * A LinkedIn value comes from another attendee: it opens as given only when it is already a
 * web address; anything else ("javascript:…", a bare path) is made one by "https://" in front.
 */
export function linkedinUrl(value: string): string {
  const trimmed = value.trim();
  return WEB_SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** The address is encoded, so that it cannot add recipients, a subject or a body. */
export function mailtoUrl(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`;
}

/** The number is encoded, so that it cannot add parameters; a leading "+" stays readable. */
export function telUrl(number: string): string {
  return `tel:${encodeURIComponent(number.trim()).replace(/%2B/g, '+')}`;
}

/** Opens through the system; when no app can open it, nothing is shown. */
export function openLink(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}
