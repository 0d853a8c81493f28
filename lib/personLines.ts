import type { UserProfile } from '@/api/types';

/** First and last name joined by one space, as every person is named on screen. */
export function fullName(person: Pick<UserProfile, 'firstName' | 'lastName'>): string {
  return `${person.firstName ?? ''} ${person.lastName ?? ''}`;
}

/** Title and company, those set and not empty, joined by ", "; null when neither is set. */
export function titleAndCompany(person: Pick<UserProfile, 'title' | 'company'>): string | null {
  const parts = [person.title, person.company].filter((part): part is string => !!part);
  return parts.length > 0 ? parts.join(', ') : null;
}
