import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControl } from 'react-native';

import { getEvent, getPartners, getRelevantPeople, getUser, updateUser } from '@/api/endpoints';
import { RequestHandler } from '@/api/RequestHandler';
import type { EventInfo, Partner, UserProfile } from '@/api/types';
import { Home } from '@/components/home/Home';
import { createAppQueryClient } from '@/lib/query/queryClient';
import {
  createAppOpening,
  OPENING_IDLE,
  openingRequests,
  type AppOpening,
  type OpeningState,
} from '@/lib/session/appOpening';
import { deferred } from '@/lib/testing/deferred';
import { trackedEvents } from '@/lib/testing/analyticsRecorder';

jest.mock('@/api/endpoints', () => ({
  sendOpeningAhead: jest.fn(),
  dropOpeningAhead: jest.fn(),
  getEvent: jest.fn(),
  getUser: jest.fn(),
  updateUser: jest.fn(),
  getRelevantPeople: jest.fn(),
  getPartners: jest.fn(),
}));
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const calls: string[] = [];
const mockSession = {
  user: { _id: 'u1', event: 'e1', firstName: 'Ada' } as UserProfile | null,
  event: null as EventInfo | null,
  signIn: jest.fn(() => calls.push('signIn')),
  setEvent: jest.fn((record: EventInfo) => {
    calls.push('setEvent');
    mockSession.event = record;
  }),
  loadChats: jest.fn(() => {
    calls.push('loadChats');
    return Promise.resolve();
  }),
  loadMeetings: jest.fn(() => {
    calls.push('loadMeetings');
    return Promise.resolve();
  }),
  // The store's opening, run over this stand-in as the real store runs it.
  opening: OPENING_IDLE as OpeningState,
  startOpening: (user: UserProfile, register: () => Promise<string>) =>
    void mockOpening.start(user, register),
  retryOpening: (user: UserProfile) => mockOpening.retryEvent(user),
};
let mockOpening: AppOpening;
jest.mock('@/lib/session/SessionProvider', () => ({ useSession: () => mockSession }));

const summit: EventInfo = {
  _id: 'e1',
  name: 'Summit',
  currentProgram: { name: 'Opening', description: 'Hello' },
};
const grace: UserProfile = {
  _id: 'u2',
  firstName: 'Grace',
  lastName: 'Hopper',
  similarInterests: 0,
};
const logo: Partner = { _id: 'p1', logo: 'https://example.com/logo.png' };

const mocked = {
  getEvent: jest.mocked(getEvent),
  getUser: jest.mocked(getUser),
  updateUser: jest.mocked(updateUser),
  getRelevantPeople: jest.mocked(getRelevantPeople),
  getPartners: jest.mocked(getPartners),
};

function pull() {
  const control = screen.getByTestId('home-scroll').props.refreshControl as ReactElement<
    React.ComponentProps<typeof RefreshControl>
  >;
  return control.props;
}

let log: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  calls.length = 0;
  mockSession.event = null;
  mockSession.user = { _id: 'u1', event: 'e1', firstName: 'Ada' };
  mockSession.opening = OPENING_IDLE;
  RequestHandler.setAuthToken('tok-ada');
  mockOpening = createAppOpening(
    {
      signIn: () => void mockSession.signIn(),
      setEvent: (event) => mockSession.setEvent(event),
      loadChats: () => mockSession.loadChats(),
      loadMeetings: () => mockSession.loadMeetings(),
      heldEvent: () => mockSession.event,
      session: () => 1,
      report: (state) => {
        mockSession.opening = state;
      },
    },
    openingRequests,
  );
  mocked.getUser.mockResolvedValue({ _id: 'u1', event: 'e1', firstName: 'Ada' });
  mocked.getEvent.mockResolvedValue(summit);
  mocked.updateUser.mockResolvedValue({ _id: 'u1' });
  mocked.getRelevantPeople.mockResolvedValue([grace]);
  mocked.getPartners.mockResolvedValue([logo]);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** Renders Home and, like the real store, shows the event once setEvent has been called. */
function renderHome(registerForPush: () => Promise<string>) {
  const client: QueryClient = createAppQueryClient();
  const home = () => (
    <QueryClientProvider client={client}>
      <Home registerForPush={registerForPush} />
    </QueryClientProvider>
  );
  const view = render(home());
  return { ...view, redraw: () => view.rerender(home()) };
}

test('the five opening steps start together: a slow event request holds back none of them', async () => {
  const slowEvent = deferred<EventInfo>();
  mocked.getEvent.mockReturnValue(slowEvent.promise);
  const { redraw } = renderHome(() => Promise.resolve('token-1'));
  await act(async () => {});

  expect(mocked.updateUser).toHaveBeenCalledWith('u1', { appPushSubscription: 'token-1' });
  expect(mocked.getUser).toHaveBeenCalledWith('e1', 'u1');
  expect(mocked.getEvent).toHaveBeenCalledWith('e1');
  expect(calls).toEqual(expect.arrayContaining(['signIn', 'loadChats', 'loadMeetings']));
  expect(calls).not.toContain('setEvent');
  expect(screen.getByTestId('home-loading')).toBeOnTheScreen();

  await act(async () => slowEvent.resolve(summit));
  redraw();
  expect(screen.getByTestId('home-greeting')).toHaveTextContent('Hi, Ada! 👋');
  expect(screen.getByTestId('home-event-sentence')).toHaveTextContent(
    'Here’s what’s currently going on at Summit:',
  );
  expect(await screen.findByTestId('person-card-u2')).toBeOnTheScreen();
});

test('a failed push registration stops nothing else and uploads no token', async () => {
  renderHome(() => Promise.reject(new Error('Permission not granted')));
  await act(async () => {});
  expect(mocked.updateUser).not.toHaveBeenCalled();
  expect(log).toHaveBeenCalledWith('Permission not granted');
  expect(calls).toEqual(
    expect.arrayContaining(['signIn', 'setEvent', 'loadChats', 'loadMeetings']),
  );
});

test('while the opening event request runs, a held event shows "Loading event data..." and no blocks', async () => {
  mockSession.event = { _id: 'e0', name: 'Previous' };
  mocked.getEvent.mockReturnValue(deferred<EventInfo>().promise);
  mockSession.user = { _id: 'u1', event: 'e1', firstName: '' };
  renderHome(() => Promise.resolve('t'));
  await act(async () => {});
  expect(screen.getByTestId('home-greeting')).toHaveTextContent('Hi there! 👋');
  expect(screen.getByTestId('home-event-sentence')).toHaveTextContent('Loading event data...');
  expect(screen.getByTestId('home-blocks-loading')).toBeOnTheScreen();
  expect(screen.queryByTestId('live-on-stage')).toBeNull();
});

test('after a failed opening event request a retry loads the event and the blocks', async () => {
  mocked.getEvent.mockRejectedValueOnce(new Error('offline'));
  const { redraw } = renderHome(() => Promise.resolve('t'));
  await act(async () => {});
  redraw();
  expect(screen.queryByTestId('home-loading')).toBeNull();
  fireEvent.press(screen.getByTestId('home-retry'));
  await act(async () => {});
  redraw();
  expect(screen.getByTestId('live-on-stage-box')).toBeOnTheScreen();
});

test('after a failed opening event request, the next event any refresh brings ends the loading state', async () => {
  mockSession.event = { _id: 'e0', name: 'Previous' };
  mocked.getEvent.mockRejectedValueOnce(new Error('offline'));
  const { redraw } = renderHome(() => Promise.resolve('t'));
  await act(async () => {});
  expect(screen.getByTestId('home-event-sentence')).toHaveTextContent('Loading event data...');

  // As the shell's foreground refresh would.
  mockSession.event = summit;
  redraw();
  expect(screen.getByTestId('home-event-sentence')).toHaveTextContent(/going on at Summit/);
  expect(screen.getByTestId('live-on-stage-box')).toBeOnTheScreen();
});

describe('pull-to-refresh', () => {
  async function openedHome() {
    const view = renderHome(() => Promise.resolve('t'));
    await act(async () => {});
    view.redraw();
    await screen.findByTestId('person-card-u2');
    jest.clearAllMocks();
    calls.length = 0;
    return view;
  }

  test('reloads the record, then the event, then both blocks; no push, chats or meetings', async () => {
    const { redraw } = await openedHome();
    const user = deferred<UserProfile>();
    mocked.getUser.mockReturnValue(user.promise);
    act(() => void pull().onRefresh?.());
    expect(pull().refreshing).toBe(true);
    expect(mocked.getEvent).not.toHaveBeenCalled();

    await act(async () => user.resolve({ _id: 'u1', event: 'e1', firstName: 'Ada' }));
    redraw();
    expect(calls).toEqual(['signIn', 'setEvent']);
    expect(mocked.getRelevantPeople).toHaveBeenCalledTimes(1);
    expect(mocked.getPartners).toHaveBeenCalledTimes(1);
    expect(mocked.updateUser).not.toHaveBeenCalled();
    expect(mockSession.loadChats).not.toHaveBeenCalled();
    expect(pull().refreshing).toBe(false);
  });

  test.each([
    {
      step: 'the user request',
      fail: () => mocked.getUser.mockRejectedValueOnce(new Error('x')),
      done: [],
    },
    {
      step: 'the event request',
      fail: () => mocked.getEvent.mockRejectedValueOnce(new Error('x')),
      done: ['signIn'],
    },
  ])('a failure of $step ends the sequence there and the indicator', async ({ fail, done }) => {
    await openedHome();
    fail();
    await act(async () => pull().onRefresh?.());
    expect(calls).toEqual(done);
    expect(mocked.getRelevantPeople).not.toHaveBeenCalled();
    expect(mocked.getPartners).not.toHaveBeenCalled();
    expect(pull().refreshing).toBe(false);
  });

  test('a failed reload empties the people to their placeholder but keeps the partner logos', async () => {
    await openedHome();
    mocked.getRelevantPeople.mockRejectedValueOnce(new Error('x'));
    mocked.getPartners.mockRejectedValueOnce(new Error('x'));
    await act(async () => pull().onRefresh?.());
    expect(screen.getByText('Start networking to see relevant people.')).toBeOnTheScreen();
    expect(screen.queryByTestId('person-card-u2')).toBeNull();
    expect(screen.getByTestId('partner-p1')).toBeOnTheScreen();
  });
});

test('a person card shows 0 similar interests, leaves out an empty line and opens the profile', async () => {
  const { redraw } = renderHome(() => Promise.resolve('t'));
  await act(async () => {});
  redraw();
  const card = await screen.findByTestId('person-card-u2');
  expect(card).toHaveTextContent(/Grace Hopper0 similar interests$/);
  expect(screen.queryByTestId('person-card-line')).toBeNull();
  fireEvent.press(card);
  expect(trackedEvents()).toEqual([{ name: 'Suggested User Card Pressed' }]);
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/user/[id]', params: { id: 'u2' } });
});

test('the live box records its event and opens the stage; without a programme item, the placeholder', async () => {
  const { redraw } = renderHome(() => Promise.resolve('t'));
  await act(async () => {});
  redraw();
  fireEvent.press(screen.getByTestId('live-on-stage-box'));
  expect(trackedEvents()).toEqual([{ name: 'Live on Stage Box Pressed' }]);
  expect(mockPush).toHaveBeenCalledWith('/stage');

  mockSession.event = { _id: 'e1', name: 'Summit' };
  redraw();
  expect(
    screen.getByText('Wait for the event to start to find the live program here.'),
  ).toBeOnTheScreen();
});

test('the live box and a person card are named by everything they show', async () => {
  mocked.getRelevantPeople.mockResolvedValue([{ ...grace, title: 'Admiral', company: 'Navy' }]);
  const { redraw } = renderHome(() => Promise.resolve('t'));
  await act(async () => {});
  redraw();
  // A screen reader or voice control meets the texts on screen, the description too.
  expect(screen.getByTestId('live-on-stage-box')).toHaveAccessibleName(/Opening.*Hello/);
  expect(await screen.findByTestId('person-card-u2')).toHaveAccessibleName(
    /Grace Hopper.*Admiral, Navy.*0 similar interests/,
  );
});
