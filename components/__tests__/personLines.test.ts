import { titleAndCompany } from '@/components/personLines';

test.each([
  [{}, ''],
  [{ title: '', company: '' }, ''],
  [{ title: 'Engineer' }, 'Engineer'],
  [{ company: 'Acme' }, 'Acme'],
  [{ title: '', company: 'Acme' }, 'Acme'],
  [{ title: 'Engineer', company: 'Acme' }, 'Engineer, Acme'],
])('titleAndCompany(%j) is "%s"', (person, line) => {
  expect(titleAndCompany(person)).toBe(line);
});
