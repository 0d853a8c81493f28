import { RequestError } from '@/api/RequestHandler';
import { TRANSPORT_FAILURE } from '@/api/failureMessage';
import type { UserProfile } from '@/api/types';
import appConfig from '@/app.config';

import { makeProfileLink, parseProfileLink, readScannedCard } from '../index';
import { linkBase } from '../linkBase';
import { CARD_MESSAGES, resolveCard } from '../resolveCard';

const EVENT = '65f0c0ffee0000000000e001';
const OTHER_EVENT = '65f0c0ffee0000000000e002';
const ANN = '65f0c0ffee0000000000a001';
const ME = '65f0c0ffee0000000000a002';

describe('a profile link', () => {
  test.each([
    ['the app scheme', 'eventcompanion://', `eventcompanion://user/${ANN}?event=${EVENT}`],
    [
      'the browser build',
      'https://app.example.org',
      `https://app.example.org/user/${ANN}?event=${EVENT}`,
    ],
    [
      'a local browser build',
      'http://localhost:8081/',
      `http://localhost:8081/user/${ANN}?event=${EVENT}`,
    ],
  ])('made on %s is parsed back to the same ids', (_where, base, link) => {
    const made = makeProfileLink({ eventId: EVENT, userId: ANN }, base);
    expect(made).toBe(link);
    expect(parseProfileLink(made)).toEqual({ eventId: EVENT, userId: ANN });
    expect(readScannedCard(made, EVENT)).toEqual({
      kind: 'profile',
      target: { eventId: EVENT, userId: ANN },
    });
  });

  test('on a phone uses the scheme the app is built to open', () => {
    const built = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    expect(linkBase()).toBe(`${String(built.scheme)}://`);
    expect(parseProfileLink(makeProfileLink({ eventId: EVENT, userId: ANN }))).toEqual({
      eventId: EVENT,
      userId: ANN,
    });
  });

  test('of another event is told apart from one of this event', () => {
    const link = makeProfileLink({ eventId: OTHER_EVENT, userId: ANN }, 'eventcompanion://');
    expect(readScannedCard(link, EVENT)).toEqual({ kind: 'foreign-event' });
  });

  test.each([
    ['an empty text', ''],
    ['plain words', 'Ann Example, Product lead'],
    ['a link elsewhere', 'https://example.com/about'],
    ['a chat route', `eventcompanion://chat/${ANN}?event=${EVENT}`],
    ['no event', `eventcompanion://user/${ANN}`],
    ['an empty id', `eventcompanion://user/?event=${EVENT}`],
    ['a path in the id', `eventcompanion://user/..%2Fmeetings?event=${EVENT}`],
    ['a second member', `eventcompanion://user/${ANN}?event=${EVENT}&token=abc`],
    ['another scheme', `javascript://user/${ANN}?event=${EVENT}`],
    ['an id too long', `eventcompanion://user/${'a'.repeat(65)}?event=${EVENT}`],
  ])('is malformed with %s', (_what, text) => {
    expect(parseProfileLink(text)).toBeNull();
    expect(readScannedCard(text, EVENT)).toEqual({ kind: 'malformed' });
  });
});

describe('a scanned card', () => {
  const link = (eventId: string, userId: string) =>
    makeProfileLink({ eventId, userId }, 'eventcompanion://');
  const found = () => Promise.resolve({ _id: ANN } as UserProfile);
  const refused = (status: number) => () =>
    Promise.reject(new RequestError('No such person in this event.', status, {}));
  const offline = () => Promise.reject(new TypeError('Network request failed'));

  test.each([
    ['a card of this event', link(EVENT, ANN), found, { kind: 'open', userId: ANN }],
    ['a deleted or hidden attendee', link(EVENT, ANN), refused(404), CARD_MESSAGES.gone],
    ['a card of another event', link(OTHER_EVENT, ANN), found, CARD_MESSAGES.foreignEvent],
    ['a malformed code', 'WIFI:S:venue;T:WPA;P:secret;;', found, CARD_MESSAGES.malformed],
    ['the own card', link(EVENT, ME), found, CARD_MESSAGES.own],
    ['no connection', link(EVENT, ANN), offline, TRANSPORT_FAILURE],
  ] as const)('%s', async (_case, text, lookUp, expected) => {
    const asked: string[] = [];
    const outcome = await resolveCard(text, EVENT, ME, (eventId, userId) => {
      asked.push(`${eventId}/${userId}`);
      return lookUp();
    });
    expect(outcome).toEqual(
      typeof expected === 'string' ? { kind: 'refused', message: expected } : expected,
    );
    // Only a card of this event, of someone else, is looked up.
    const looksUp = text === link(EVENT, ANN);
    expect(asked).toEqual(looksUp ? [`${EVENT}/${ANN}`] : []);
  });
});
