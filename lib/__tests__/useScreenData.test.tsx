import { act, renderHook, waitFor } from '@testing-library/react-native';

import { deferred } from '@/lib/testing/deferred';
import { useScreenData } from '@/lib/useScreenData';

test('loads on open, then reports ready with the value', async () => {
  const load = jest.fn().mockResolvedValue(['a']);
  const { result } = renderHook(() => useScreenData(load, [] as string[]));
  expect(result.current.status).toBe('loading');
  expect(result.current.data).toEqual([]);
  await waitFor(() => expect(result.current.status).toBe('ready'));
  expect(result.current.data).toEqual(['a']);
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failure keeps what was shown and a reload recovers', async () => {
  const load = jest.fn().mockResolvedValueOnce(['a']).mockRejectedValueOnce(new Error('offline'));
  const { result } = renderHook(() => useScreenData(load, [] as string[]));
  await waitFor(() => expect(result.current.status).toBe('ready'));

  let applied: boolean | undefined;
  await act(async () => {
    applied = await result.current.reload();
  });
  expect(applied).toBe(false);
  expect(result.current.status).toBe('failed');
  expect(result.current.error).toEqual(new Error('offline'));
  expect(result.current.data).toEqual(['a']);

  load.mockResolvedValueOnce(['b']);
  await act(async () => {
    applied = await result.current.reload();
  });
  expect(applied).toBe(true);
  expect(result.current).toMatchObject({ status: 'ready', data: ['b'], error: undefined });
});

test('an answer that arrives after the screen closed is dropped and its signal aborted', async () => {
  const answer = deferred<string>();
  let seen: AbortSignal | undefined;
  const load = (signal: AbortSignal) => {
    seen = signal;
    return answer.promise;
  };
  const errors = jest.spyOn(console, 'error');
  const { result, unmount } = renderHook(() => useScreenData(load, 'initial'));
  unmount();
  expect(seen?.aborted).toBe(true);
  await act(async () => answer.resolve('late'));
  expect(result.current.data).toBe('initial');
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

test('a newer load wins over an older one that answers last', async () => {
  const first = deferred<string>();
  const second = deferred<string>();
  const load = jest
    .fn<Promise<string>, [AbortSignal]>()
    .mockReturnValueOnce(first.promise)
    .mockReturnValueOnce(second.promise);
  const { result, rerender } = renderHook(({ id }: { id: string }) => useScreenData(load, '', id), {
    initialProps: { id: 'u1' },
  });
  rerender({ id: 'u2' });
  expect(load).toHaveBeenCalledTimes(2);
  expect(load.mock.calls[0][0].aborted).toBe(true);

  await act(async () => second.resolve('u2 data'));
  await act(async () => first.resolve('u1 data'));
  expect(result.current).toMatchObject({ status: 'ready', data: 'u2 data' });
});
