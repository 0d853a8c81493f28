import { STACKED_HEADER_BAND, toastInsetFor } from '@/components/toastInset.web';

describe('where a toast sits in the browser', () => {
  test.each(['/', '/stage', '/people', '/meetings', '/chats'])(
    'over the tab %s: at the top',
    (path) => expect(toastInsetFor(path)).toBe(0),
  );

  test.each([
    '/chat/ann',
    '/meeting/m1',
    '/propose-meeting/ann',
    '/user/ann',
    '/settings',
    '/edit-details',
  ])('over %s: below the band with its close or back control', (path) =>
    expect(toastInsetFor(path)).toBe(STACKED_HEADER_BAND),
  );
});
