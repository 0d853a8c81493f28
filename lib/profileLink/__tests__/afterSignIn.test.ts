import { rememberRouteBeforeSignIn, takeRouteAfterSignIn } from '../afterSignIn';

const EVENT = '65f0c0ffee0000000000e001';
const ANN = '65f0c0ffee0000000000a001';
const onboarded = { event: EVENT, loggedIn: true };

describe('the route after signing in', () => {
  const link = `http://localhost:8081/user/${ANN}?event=${EVENT}`;
  test.each([
    [
      'a profile link opened in a browser',
      link,
      '/',
      undefined,
      onboarded,
      { id: ANN, event: EVENT },
    ],
    [
      'a profile link opening the app',
      `eventcompanion://user/${ANN}?event=${EVENT}`,
      '/',
      undefined,
      onboarded,
      { id: ANN, event: EVENT },
    ],
    ['a profile route shown', null, `/user/${ANN}`, EVENT, onboarded, { id: ANN, event: EVENT }],
    ['a profile link, before onboarding', link, '/', undefined, { event: EVENT }, null],
    ['a profile route without its event', null, `/user/${ANN}`, undefined, onboarded, null],
    ['another route', 'http://localhost:8081/meetings', `/meeting/${ANN}`, EVENT, onboarded, null],
    ['a profile route with a foreign id', null, '/user/..', EVENT, onboarded, null],
  ])('after %s', (_case, url, pathname, event, user, params) => {
    rememberRouteBeforeSignIn({ url, pathname, event });
    expect(takeRouteAfterSignIn(user)).toEqual(params ? { pathname: '/user/[id]', params } : '/');
    // Taken once: the next login goes Home.
    expect(takeRouteAfterSignIn(onboarded)).toBe('/');
  });
});
