import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';

import { getEvent } from '@/api/endpoints';
import type { EventInfo, UserProfile } from '@/api/types';
import { Stage } from '@/components/stage/Stage';
import { createAppQueryClient } from '@/lib/query/queryClient';
import { deferred } from '@/lib/testing/deferred';

jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));
jest.mock('@/api/endpoints', () => ({ getEvent: jest.fn() }));
const mockSetEvent = jest.fn();
let mockEvent: EventInfo | null = null;
const mockUser: UserProfile = { _id: 'u1', event: 'e1', firstName: 'Ada' };
jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => ({ user: mockUser, event: mockEvent, setEvent: mockSetEvent }),
}));

const mockedGetEvent = jest.mocked(getEvent);
const summit: EventInfo = {
  _id: 'e1',
  name: 'Summit',
  streamUrl: 'https://stream.example/live',
  currentProgram: {
    name: 'Opening',
    description: 'Agenda at https://summit.example/agenda today.',
  },
};

function renderStage(event: EventInfo | null) {
  mockEvent = event;
  return render(
    <QueryClientProvider client={createAppQueryClient()}>
      <Stage />
    </QueryClientProvider>,
  );
}

function pull() {
  const control = screen.getByTestId('stage-scroll').props.refreshControl as ReactElement<
    React.ComponentProps<typeof RefreshControl>
  >;
  return control.props;
}

beforeEach(() => jest.clearAllMocks());

test.each([
  { held: 'no event', event: null, live: false, name: '' },
  {
    held: 'an event without a stream',
    event: { ...summit, streamUrl: '' },
    live: false,
    name: 'Opening',
  },
  {
    held: 'a stream without a programme item',
    event: { ...summit, currentProgram: undefined },
    live: true,
    name: '',
  },
  { held: 'a stream and a programme item', event: summit, live: true, name: 'Opening' },
])('$held', ({ event, live, name }) => {
  renderStage(event);
  expect(screen.queryByTestId('stage-stream') !== null).toBe(live);
  expect(screen.queryByText('Nothing live yet!') !== null).toBe(!live);
  expect(screen.getByTestId('stage-program-name')).toHaveTextContent(name, { exact: true });
  expect(mockedGetEvent).not.toHaveBeenCalled();
});

test('a web address in the description opens through the system; the rest stays text', () => {
  renderStage(summit);
  expect(screen.getByTestId('stage-program-description')).toHaveTextContent(
    'Agenda at https://summit.example/agenda today.',
  );
  fireEvent.press(screen.getByTestId('link-https://summit.example/agenda'));
  expect(Linking.openURL).toHaveBeenCalledWith('https://summit.example/agenda');
});

test('a pull refreshes the held event and ends its indicator', async () => {
  const answer = deferred<EventInfo>();
  mockedGetEvent.mockReturnValue(answer.promise);
  renderStage(summit);
  act(() => void pull().onRefresh?.());
  expect(pull().refreshing).toBe(true);
  expect(mockedGetEvent).toHaveBeenCalledWith('e1', expect.any(AbortSignal));

  const next = { ...summit, currentProgram: { name: 'Keynote', description: '' } };
  await act(async () => answer.resolve(next));
  expect(mockSetEvent).toHaveBeenCalledWith(next);
  expect(pull().refreshing).toBe(false);
});

test('a failed pull keeps the held event and still ends the indicator', async () => {
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  mockedGetEvent.mockRejectedValue(new Error('offline'));
  renderStage(summit);
  await act(async () => pull().onRefresh?.());
  expect(mockSetEvent).not.toHaveBeenCalled();
  expect(pull().refreshing).toBe(false);
  expect(screen.getByTestId('stage-program-name')).toHaveTextContent('Opening');
  consoleError.mockRestore();
});

test('a second pull while one runs asks once, and closing the screen ends the request', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  mockedGetEvent.mockReturnValue(deferred<EventInfo>().promise);
  const view = renderStage(summit);
  act(() => void pull().onRefresh?.());
  act(() => void pull().onRefresh?.());
  expect(mockedGetEvent).toHaveBeenCalledTimes(1);
  const signal = mockedGetEvent.mock.calls[0][1];
  expect(signal?.aborted).toBe(false);
  await act(async () => view.unmount());
  expect(signal?.aborted).toBe(true);
  expect(mockSetEvent).not.toHaveBeenCalled();
});
