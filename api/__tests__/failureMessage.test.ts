import { failureMessage, TRANSPORT_FAILURE, UNREADABLE_ANSWER } from '@/api/failureMessage';
import { RequestError } from '@/api/RequestHandler';

const REFUSED = 'The server refused the change.';

describe('failureMessage', () => {
  // What fetch rejects with in Chromium, Firefox and Safari, and on a timeout or an abort.
  test.each([
    new TypeError('Failed to fetch'),
    new TypeError('NetworkError when attempting to fetch resource.'),
    new TypeError('Load failed'),
    new TypeError('Network request failed'),
    new DOMException('signal timed out', 'TimeoutError'),
    new DOMException('The operation was aborted.', 'AbortError'),
  ])('a transport failure "%s" reads as a plain sentence', (error) => {
    expect(failureMessage(error, REFUSED)).toBe(TRANSPORT_FAILURE);
  });

  test.each([
    ['the server says why', new RequestError('Code expired', 400, {}), 'Code expired'],
    ['the server says nothing', new RequestError('', 500, {}), REFUSED],
    ['the answer is not JSON', new SyntaxError('Unexpected token <'), UNREADABLE_ANSWER],
  ])('when %s', (_, error, shown) => {
    expect(failureMessage(error, REFUSED)).toBe(shown);
  });
});
