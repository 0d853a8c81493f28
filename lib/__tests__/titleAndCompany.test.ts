import type { UserProfile } from '@/api/types';
import { titleAndCompany } from '@/lib/titleAndCompany';

test.each<[string, Partial<UserProfile>, string | null]>([
  ['neither', {}, null],
  ['both empty', { title: '', company: '' }, null],
  ['a company alone', { company: 'Polar Bytes' }, 'Polar Bytes'],
  ['a title alone, the company empty', { title: 'Engineer', company: '' }, 'Engineer'],
  ['both, title first', { company: 'Polar Bytes', title: 'Engineer' }, 'Engineer, Polar Bytes'],
])('%s', (_case, person, expected) => {
  expect(titleAndCompany(person)).toBe(expected);
});
