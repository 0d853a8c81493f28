import { rememberRouteBeforeSignIn, takeRouteAfterSignIn } from '../afterSignIn';

const EVENT = '65f0c0ffee0000000000e001';
const ANN = '65f0c0ffee0000000000a001';
const onboarded = { event: EVENT, loggedIn: true };

describe('the route after signing in', () => {
  test.each([
    ['a profile link', `/user/${ANN}`, EVENT, onboarded, { id: ANN, event: EVENT }],
    ['a profile link, before onboarding', `/user/${ANN}`, EVENT, { event: EVENT }, null],
    ['a profile route without its event', `/user/${ANN}`, undefined, onboarded, null],
    ['another route', `/meeting/${ANN}`, EVENT, onboarded, null],
    ['a profile route with a foreign id', '/user/..', EVENT, onboarded, null],
  ])('after %s', (_case, pathname, event, user, params) => {
    rememberRouteBeforeSignIn(pathname, event);
    expect(takeRouteAfterSignIn(user)).toEqual(params ? { pathname: '/user/[id]', params } : '/');
    // Taken once: the next login goes Home.
    expect(takeRouteAfterSignIn(onboarded)).toBe('/');
  });
});
