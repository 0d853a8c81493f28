import type { UserProfile } from '@/api/types';

type Named = Pick<UserProfile, 'firstName' | 'lastName'>;
type Employed = Pick<UserProfile, 'title' | 'company'>;

/** "{firstName} {lastName}", as every card and header writes a person. */
export function fullName(person: Named): string {
  return `${person.firstName ?? ''} ${person.lastName ?? ''}`;
}

/**
 * The title-and-company line: those of `title` and `company` that are set and not empty, in that
 * order, joined by ", "; the empty text when neither is set (callers then leave the line out).
 */
export function titleAndCompany(person: Employed): string {
  return [person.title, person.company].filter((part) => !!part).join(', ');
}
