import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { FlatList } from 'react-native';

import { RequestHandler } from '@/api/RequestHandler';
import type { UserProfile } from '@/api/types';
import { People } from '@/components/people/PeopleScreen';
import { ListRefresh } from '@/components/refresh/ListRefresh';
import { createAppQueryClient } from '@/lib/query/queryClient';
import { deferred } from '@/lib/testing/deferred';

let mockPathname = '/people';
jest.mock('expo-router', () => ({
  usePathname: () => mockPathname,
  useRouter: () => ({ push: jest.fn() }),
}));
jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => ({ user: { _id: 'me', event: 'e1' } }),
}));

interface Pending {
  path: string;
  signal: AbortSignal | undefined;
  resolve(rows: UserProfile[]): void;
  reject(error: Error): void;
}

let pending: Pending[] = [];
let asked: string[] = [];

let client = createAppQueryClient();
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

beforeEach(() => {
  client = createAppQueryClient();
  RequestHandler.setAuthToken('tok');
  jest.useFakeTimers();
  mockPathname = '/people';
  pending = [];
  asked = [];
  jest.spyOn(RequestHandler, 'get').mockImplementation(<T,>(path: string, init?: RequestInit) => {
    const answer = deferred<UserProfile[]>();
    asked.push(path);
    pending.push({
      path,
      signal: init?.signal ?? undefined,
      resolve: answer.resolve,
      reject: answer.reject,
    });
    return answer.promise as Promise<T>;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const people = (from: number, count: number): UserProfile[] =>
  Array.from({ length: count }, (_, i) => ({
    _id: `p${from + i}`,
    firstName: `Person${from + i}`,
    lastName: 'Tester',
  }));

/** Settles the oldest open request for `path`. */
async function answer(path: string, rows: UserProfile[] | Error) {
  const index = pending.findIndex((request) => request.path === path);
  if (index < 0) throw new Error(`no open request for ${path}; asked: ${asked.join(', ')}`);
  const [request] = pending.splice(index, 1);
  await act(async () => {
    if (rows instanceof Error) request.reject(rows);
    else request.resolve(rows);
  });
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('people-search'), text);
const reachEnd = () => act(async () => fireEvent(screen.getByTestId('people-list'), 'endReached'));
const refreshControl = () => screen.UNSAFE_getByType(ListRefresh).props;
const pullToRefresh = () => act(async () => refreshControl().onRefresh());
// The list draws only a window of its rows; what it holds is its data.
const heldIds = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as UserProfile[]).map((person) => person._id);
const busy = () => screen.queryByTestId('people-busy') !== null;

async function openWith(rows: UserProfile[]) {
  render(<People />, { wrapper });
  expect(asked).toEqual(['/people/e1?search=']);
  expect(busy()).toBe(true);
  await answer('/people/e1?search=', rows);
  expect(busy()).toBe(false);
  asked = [];
}

describe('typing', () => {
  test('three quick keystrokes give one search for the whole text 2000 ms after the last', async () => {
    await openWith(people(0, 3));
    type('a');
    expect(busy()).toBe(true);
    await wait(500);
    type('an');
    await wait(1900);
    type('ann');
    await wait(1999);
    expect(asked).toEqual([]);
    expect(busy()).toBe(true);
    await wait(1);
    expect(asked).toEqual(['/people/e1?search=ann']);
    expect(busy()).toBe(true);
    await answer('/people/e1?search=ann', people(7, 1));
    expect(busy()).toBe(false);
    expect(heldIds()).toEqual(['p7']);
    expect(screen.getByTestId('person-row-p7')).toBeOnTheScreen();
  });

  test('a text with "&", "#", "+" and spaces reaches the backend whole', async () => {
    await openWith([]);
    const text = 'Smith & Sons #1 +x y';
    type(text);
    await wait(2000);
    expect(asked).toHaveLength(1);
    expect(new URL(asked[0], 'http://backend.test').searchParams.get('search')).toBe(text);
  });

  test('the indicator ends when the search fails, keeping the rows', async () => {
    await openWith(people(0, 2));
    type('x');
    await wait(2000);
    await answer('/people/e1?search=x', new Error('offline'));
    expect(busy()).toBe(false);
    expect(heldIds()).toEqual(['p0', 'p1']);
  });

  test('the indicator ends without a request when the text rests where it was', async () => {
    await openWith(people(0, 2));
    type('x');
    type('');
    await wait(2000);
    expect(asked).toEqual([]);
    expect(busy()).toBe(false);
  });

  test('an older search answering late does not replace the newer result', async () => {
    await openWith([]);
    type('a');
    await wait(2000);
    type('b');
    await wait(2000);
    await answer('/people/e1?search=b', people(2, 1));
    await answer('/people/e1?search=a', people(1, 1));
    expect(heldIds()).toEqual(['p2']);
  });

  test('a search cancels the page still under way, and closing the screen cancels the search', async () => {
    await openWith(people(0, 20));
    await reachEnd();
    type('ann');
    await wait(2000);
    const [page, search] = pending;
    expect([page.path, search.path]).toEqual(['/people/e1?skip=20', '/people/e1?search=ann']);
    expect([page.signal?.aborted, search.signal?.aborted]).toEqual([true, false]);
    screen.unmount();
    expect(search.signal?.aborted).toBe(true);
  });

  test('a session that has ended asks nothing more, also when its cache is reset', async () => {
    await openWith(people(0, 20));
    RequestHandler.setAuthToken('');
    await act(() => client.resetQueries());
    type('ann');
    await wait(2000);
    expect(asked).toEqual([]);
  });

  test('nothing is asked after the screen closes', async () => {
    await openWith([]);
    type('late');
    screen.unmount();
    await wait(5000);
    expect(asked).toEqual([]);
  });
});

describe('a slow or failed opening load', () => {
  test('without a network the first page loaded last time shows; a search is not kept for it', async () => {
    await openWith(people(0, 20));
    type('ann');
    await wait(2000);
    await answer('/people/e1?search=ann', people(5, 1));
    screen.unmount();

    // The screen opens again (a new start, say) and its opening load fails.
    render(<People />, { wrapper });
    expect(busy()).toBe(true);
    await answer('/people/e1?search=', new Error('offline'));
    expect(heldIds()).toEqual(people(0, 20).map((p) => p._id));
  });

  test('a search typed while the opening load runs is sent, and its answer wins', async () => {
    render(<People />, { wrapper });
    type('ann');
    await wait(2000);
    expect(asked).toEqual(['/people/e1?search=', '/people/e1?search=ann']);
    await answer('/people/e1?search=ann', people(5, 1));
    await answer('/people/e1?search=', people(0, 20));
    expect(heldIds()).toEqual(['p5']);
    expect(busy()).toBe(false);
  });

  test('after a failed opening load, returning to the tab asks again', async () => {
    render(<People />, { wrapper });
    await answer('/people/e1?search=', new Error('offline'));
    expect(busy()).toBe(false);
    mockPathname = '/';
    screen.rerender(<People />);
    mockPathname = '/people';
    screen.rerender(<People />);
    expect(asked).toEqual(['/people/e1?search=', '/people/e1?search=']);
  });
});

describe('paging', () => {
  test('20 rows page on from 20; an empty page stops paging until the rows change', async () => {
    await openWith(people(0, 20));
    await reachEnd();
    expect(asked).toEqual(['/people/e1?skip=20']);
    await answer('/people/e1?skip=20', people(20, 5));
    expect(heldIds()).toHaveLength(25);
    await reachEnd();
    expect(asked).toEqual(['/people/e1?skip=20', '/people/e1?skip=25']);
    await answer('/people/e1?skip=25', []);
    await reachEnd();
    await reachEnd();
    expect(asked).toEqual(['/people/e1?skip=20', '/people/e1?skip=25']);
  });

  test('a failed page is asked for again only after the rows have changed', async () => {
    await openWith(people(0, 20));
    await reachEnd();
    await answer('/people/e1?skip=20', new Error('offline'));
    await reachEnd();
    expect(asked).toEqual(['/people/e1?skip=20']);
    await pullToRefresh();
    await answer('/people/e1', people(0, 20));
    await reachEnd();
    expect(asked).toEqual(['/people/e1?skip=20', '/people/e1', '/people/e1?skip=20']);
  });

  test('nothing pages while a search is applied; emptying the field searches "" and pages again', async () => {
    await openWith(people(0, 20));
    type('ann');
    await wait(2000);
    await answer('/people/e1?search=ann', people(0, 20));
    await reachEnd();
    expect(asked).toEqual(['/people/e1?search=ann']);
    type('');
    await wait(2000);
    await answer('/people/e1?search=', people(0, 20));
    await reachEnd();
    expect(asked).toEqual(['/people/e1?search=ann', '/people/e1?search=', '/people/e1?skip=20']);
  });

  test('a page asked for before a refresh is not appended to the refreshed rows', async () => {
    await openWith(people(0, 20));
    await reachEnd();
    await pullToRefresh();
    await answer('/people/e1', people(0, 20));
    await answer('/people/e1?skip=20', people(20, 20));
    expect(heldIds()).toHaveLength(20);
  });
});

describe('returning and refreshing', () => {
  test('coming back to "/people" searches the applied text again, behind the rows shown', async () => {
    await openWith([]);
    type('ann');
    await wait(2000);
    await answer('/people/e1?search=ann', people(0, 1));
    mockPathname = '/user/p0';
    screen.rerender(<People />);
    mockPathname = '/people';
    screen.rerender(<People />);
    expect(asked).toEqual(['/people/e1?search=ann', '/people/e1?search=ann']);
    // Behind the rows shown, which keep their place (and the focus a closed profile gives back).
    expect(busy()).toBe(false);
    expect(heldIds()).toEqual(['p0']);
  });

  test('pull-to-refresh asks for the unfiltered first page and keeps the field', async () => {
    await openWith([]);
    type('ann');
    await wait(2000);
    await answer('/people/e1?search=ann', people(0, 1));
    await pullToRefresh();
    expect(asked[asked.length - 1]).toBe('/people/e1');
    expect(refreshControl().refreshing).toBe(true);
    await answer('/people/e1', people(0, 3));
    expect(heldIds()).toHaveLength(3);
    expect(screen.getByTestId('people-search').props.value).toBe('ann');
    expect(refreshControl().refreshing).toBe(false);
  });

  test('the refresh indicator ends when the refresh fails', async () => {
    await openWith(people(0, 2));
    await pullToRefresh();
    await answer('/people/e1', new Error('offline'));
    expect(refreshControl().refreshing).toBe(false);
    expect(heldIds()).toHaveLength(2);
  });
});
