import { linkedinUrl, mailtoUrl, telUrl } from '@/components/profile-view/contactLinks';

test.each([
  ['https://www.linkedin.com/in/ada', 'https://www.linkedin.com/in/ada'],
  ['http://linkedin.com/in/ada', 'http://linkedin.com/in/ada'],
  ['HTTP://x', 'HTTP://x'],
  ['HtTpS://linkedin.com/in/ada', 'HtTpS://linkedin.com/in/ada'],
  ['linkedin.com/in/ada', 'https://linkedin.com/in/ada'],
  ['in/ada', 'https://in/ada'],
  ['javascript:alert(1)//http', 'https://javascript:alert(1)//http'],
  ['www.linkedin.com/in/http-fan', 'https://www.linkedin.com/in/http-fan'],
  ['https:/broken', 'https://https:/broken'],
  ['  https://linkedin.com/in/ada ', 'https://linkedin.com/in/ada'],
])('the LinkedIn value %j opens %j', (value, url) => {
  expect(linkedinUrl(value)).toBe(url);
});

test.each([
  ['ada@example.com', 'mailto:ada@example.com'],
  ['ada@example.com?bcc=all@example.com', 'mailto:ada@example.com%3Fbcc%3Dall@example.com'],
  ['a@x.com,b@y.com', 'mailto:a@x.com%2Cb@y.com'],
  ['ada@example.com&body=hi', 'mailto:ada@example.com%26body%3Dhi'],
])('the address %j opens %j', (value, url) => {
  expect(mailtoUrl(value)).toBe(url);
});

test('a mail link with a query cannot name extra headers', () => {
  const url = new URL(mailtoUrl('ada@example.com?subject=x&cc=y@z.com'));
  expect(url.search).toBe('');
});

test.each([
  ['+47 555 01234', 'tel:+47%20555%2001234'],
  ['555;ext=1#', 'tel:555%3Bext%3D1%23'],
])('the number %j opens %j', (value, url) => {
  expect(telUrl(value)).toBe(url);
});
