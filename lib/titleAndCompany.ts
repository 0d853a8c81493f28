import type { UserProfile } from '@/api/types';

/**
 * The line shown under a person's name: those of `title` and `company` that are set and not
 * empty, title first, joined by ", "; null when neither is, so that the line is left out.
 */
export function titleAndCompany(person: Pick<UserProfile, 'title' | 'company'>): string | null {
  const parts = [person.title, person.company].filter((part): part is string => !!part);
  return parts.length > 0 ? parts.join(', ') : null;
}
