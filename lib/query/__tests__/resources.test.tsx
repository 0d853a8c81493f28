import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { RequestHandler } from '@/api/RequestHandler';
import {
  useAttendee,
  useEvents,
  useMeetingDetails,
  type ScreenResource,
} from '@/lib/query/resources';
import { deferred } from '@/lib/testing/deferred';
import { QueryHost } from '@/lib/testing/QueryHost';

type Asked = { path: string; signal: AbortSignal; answer: ReturnType<typeof deferred<unknown>> };
let asked: Asked[];

beforeEach(() => {
  asked = [];
  RequestHandler.setAuthToken('tok');
  jest.spyOn(RequestHandler, 'get').mockImplementation(((path: string, init?: RequestInit) => {
    const answer = deferred<unknown>();
    asked.push({ path, signal: init!.signal!, answer });
    return answer.promise;
  }) as typeof RequestHandler.get);
});
afterEach(() => jest.restoreAllMocks());

const wrapper = ({ children }: { children: ReactNode }) => <QueryHost>{children}</QueryHost>;

const hooks: { name: string; use: () => ScreenResource<unknown>; path: string }[] = [
  { name: 'the events', use: () => useEvents(), path: '/events' },
  { name: 'a meeting', use: () => useMeetingDetails('e1', 'm1'), path: '/meetings/e1/m1' },
  { name: 'an attendee', use: () => useAttendee('e1', 'u2'), path: '/users/e1/u2' },
];

describe.each(hooks)('$name', ({ use, path }) => {
  test('is asked for on opening; closing cancels the request and its late answer is dropped', async () => {
    const { result, unmount } = renderHook(use, { wrapper });
    await act(async () => {});
    expect(asked.map((a) => a.path)).toEqual([path]);
    expect(asked[0].signal.aborted).toBe(false);
    unmount();
    expect(asked[0].signal.aborted).toBe(true);
    await act(async () => asked[0].answer.resolve({ _id: 'late' }));
    expect(result.current.data).toBeUndefined();
  });

  test('a reload cancels the one under way, whose late answer never covers the newer', async () => {
    const { result } = renderHook(use, { wrapper });
    await act(async () => {});
    // Nothing shown yet: a reload waits for the first answer instead of asking twice.
    await act(async () => result.current.reload());
    expect(asked).toHaveLength(1);
    await act(async () => asked[0].answer.resolve({ _id: 'first' }));

    await act(async () => result.current.reload());
    await act(async () => result.current.reload());
    expect(asked).toHaveLength(3);
    expect(asked[1].signal.aborted).toBe(true);
    await act(async () => asked[2].answer.resolve({ _id: 'new' }));
    await act(async () => asked[1].answer.resolve({ _id: 'old' }));
    expect(result.current.data).toEqual({ _id: 'new' });
  });

  test('a failed reload keeps what is shown; a failed first load offers a retry', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = renderHook(use, { wrapper });
    await act(async () => asked[0].answer.reject(new Error('offline')));
    expect(result.current).toMatchObject({ data: undefined, failed: true });

    await act(async () => result.current.reload());
    // Under way again: no retry offered meanwhile.
    expect(result.current.failed).toBe(false);
    await act(async () => asked[1].answer.resolve({ _id: 'shown' }));
    expect(result.current).toMatchObject({ data: { _id: 'shown' }, failed: false });

    await act(async () => result.current.reload());
    await act(async () => asked[2].answer.reject(new Error('offline')));
    expect(result.current).toMatchObject({ data: { _id: 'shown' }, failed: false });
    errors.mockRestore();
  });
});

test('another meeting opened in the same screen never shows the first one’s late answer', async () => {
  const { result, rerender } = renderHook(({ id }: { id: string }) => useMeetingDetails('e1', id), {
    wrapper,
    initialProps: { id: 'm1' },
  });
  await act(async () => {});
  rerender({ id: 'm2' });
  await act(async () => {});
  expect(asked.map((a) => a.path)).toEqual(['/meetings/e1/m1', '/meetings/e1/m2']);
  await act(async () => asked[1].answer.resolve({ _id: 'm2' }));
  await act(async () => asked[0].answer.resolve({ _id: 'm1' }));
  expect(result.current.data).toEqual({ _id: 'm2' });
});

test('once the session has ended its resources ask for nothing; the events still load', async () => {
  RequestHandler.setAuthToken('');
  renderHook(() => [useAttendee('e1', 'u2'), useMeetingDetails('e1', 'm1'), useEvents()] as const, {
    wrapper,
  });
  await act(async () => {});
  expect(asked.map((a) => a.path)).toEqual(['/events']);
});
