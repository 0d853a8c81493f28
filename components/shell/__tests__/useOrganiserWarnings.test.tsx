import { renderHook, waitFor } from '@testing-library/react-native';

import { RequestHandler } from '@/api/RequestHandler';
import { showAlert, type AlertButton } from '@/lib/platform/alert';

import { useOrganiserWarnings } from '../useOrganiserWarnings';

jest.mock('@/lib/platform/alert', () => ({ showAlert: jest.fn() }));

let get: jest.SpyInstance;
let post: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  get = jest.spyOn(RequestHandler, 'get');
  post = jest.spyOn(RequestHandler, 'post').mockResolvedValue({});
});
afterEach(() => jest.restoreAllMocks());

const pressOk = () => {
  const calls = jest.mocked(showAlert).mock.calls;
  const buttons = calls[calls.length - 1][2] as AlertButton[];
  buttons.find((b) => b.text === 'OK')?.onPress?.();
};

test('each unseen warning is shown in turn and counts as seen once closed', async () => {
  get.mockResolvedValue([
    { _id: 'w1', message: 'Please keep it friendly.', createdAt: '' },
    { _id: 'w/2', message: 'Last warning.', createdAt: '' },
  ]);
  renderHook(() => useOrganiserWarnings('e1', true));
  await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
  expect(get).toHaveBeenCalledWith('/warnings/e1');
  expect(showAlert).toHaveBeenLastCalledWith(
    'A message from the organisers',
    'Please keep it friendly.',
    expect.any(Array),
  );
  expect(post).not.toHaveBeenCalled();
  pressOk();
  expect(post).toHaveBeenCalledWith('/warnings/e1/w1/seen', {});
  expect(showAlert).toHaveBeenLastCalledWith(
    'A message from the organisers',
    'Last warning.',
    expect.any(Array),
  );
  pressOk();
  expect(post).toHaveBeenLastCalledWith('/warnings/e1/w%2F2/seen', {});
  expect(showAlert).toHaveBeenCalledTimes(2);
});

test.each([
  ['before onboarding is done', 'e1', false],
  ['without an event', undefined, true],
])('nothing is read %s', async (_what, event, onboarded) => {
  get.mockResolvedValue([]);
  renderHook(() => useOrganiserWarnings(event, onboarded));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(get).not.toHaveBeenCalled();
});

test('a failed read shows nothing', async () => {
  get.mockRejectedValue(new Error('offline'));
  renderHook(() => useOrganiserWarnings('e1', true));
  await waitFor(() => expect(get).toHaveBeenCalledTimes(1));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(showAlert).not.toHaveBeenCalled();
});
