import { openFromShell } from '../shellActions';
import { shellNavigation } from '../shellNavigation.web';

/** The stack that holds the tabs, with `above` screens open over them, and a router. */
function navigation(above: number) {
  const calls: string[] = [];
  const tabsScreen = {
    getState: () => ({ routes: Array.from({ length: above + 1 }, () => ({})) }),
    dispatch: (action: { type: string }) => void calls.push(action.type),
  };
  const router = { push: jest.fn((target: unknown) => void calls.push(`push ${String(target)}`)) };
  return { calls, router, shell: shellNavigation(tabsScreen, router) };
}

let address = '/';
beforeAll(() => {
  Object.defineProperty(window, 'location', {
    configurable: true,
    get: () => ({ pathname: address }),
  });
});
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('opening a notification’s target in the browser', () => {
  test('after closing screens, the push waits until the address is the tab’s again', () => {
    address = '/edit-details';
    const { calls, shell } = navigation(1);
    openFromShell(shell, '/chat/ann');
    expect(calls).toEqual(['POP_TO_TOP']);
    jest.advanceTimersByTime(100);
    expect(calls).toEqual(['POP_TO_TOP']);

    // The history has gone back to the tab's entry.
    address = '/people';
    jest.advanceTimersByTime(50);
    expect(calls).toEqual(['POP_TO_TOP', 'push /chat/ann']);
  });

  test('with nothing to close, the push goes at once', () => {
    address = '/people';
    const { calls, shell } = navigation(0);
    openFromShell(shell, '/chat/ann');
    expect(calls).toEqual(['push /chat/ann']);
  });

  test('a history that never comes back holds the push for a moment only', () => {
    address = '/settings';
    const { calls, shell } = navigation(1);
    openFromShell(shell, '/meetings');
    jest.advanceTimersByTime(2000);
    expect(calls).toEqual(['POP_TO_TOP', 'push /meetings']);
  });
});
