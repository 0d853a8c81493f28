/*
 * Exercises the tab that lists the user's meetings in two sections, those waiting for an answer
 * and those scheduled. The mocked session keeps its list in a real query client, the same one the
 * tab is rendered with, so assigning mockSession.meetings acts like a load that has answered.
 * loadMeetings is a separate mock whose promise each test controls. That split lets the tests tell
 * apart data arriving and a load settling, on which the placeholders and the pull indicator
 * depend.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, type RefreshControl } from 'react-native';

import type { MeetingProposal, UserProfile } from '@/api/types';
import { Meetings } from '@/components/meetings/Meetings';
import { createAppQueryClient, queryKeys } from '@/lib/query/queryClient';
import { deferred } from '@/lib/testing/deferred';
import { QueryHost } from '@/lib/testing/QueryHost';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
const me: UserProfile = { _id: 'me', event: 'e1', firstName: 'Ada' };
const grace: UserProfile = { _id: 'g', firstName: 'Grace', lastName: 'Hopper', company: 'Navy' };
/**
 * Replaced before each test. The session below reads it at each access, so it follows the current
 * client.
 */
let client: QueryClient;
const mockSession = {
  user: me,
  event: undefined as { _id: string; date?: string; timeZone?: string } | undefined,
  // Held in the cache as the session holds it: setting the list is a load that answered.
  get meetings(): MeetingProposal[] {
    // A cache without an entry reads as an empty list, so the list alone cannot tell "not loaded
    // yet" from "no meetings". The loading tests below turn on that difference.
    return client.getQueryData<MeetingProposal[]>(queryKeys.meetings('e1')) ?? [];
  },
  set meetings(list: MeetingProposal[]) {
    // Wrapped in act because a mounted tab re-renders on the new data. void drops the return
    // value, so act sees a plain synchronous callback.
    act(() => void client.setQueryData(queryKeys.meetings('e1'), list));
  },
  loadMeetings: jest.fn<Promise<void>, [UserProfile]>(),
};
jest.mock('@/lib/session/SessionProvider', () => ({ useSession: () => mockSession }));
let mockDeviceZone = 'Europe/Amsterdam';
jest.mock('@/contract/eventTime', () => ({
  ...jest.requireActual('@/contract/eventTime'),
  deviceTimeZone: () => mockDeviceZone,
}));

const received: MeetingProposal = {
  _id: 'r',
  status: 0,
  creator: grace,
  receiver: me,
  time: '13:45-14:00',
  location: 'Booth 4',
  message: 'Coffee?',
};
/**
 * Swapping the parties makes this the user's own proposal. The different message lets the tests
 * see whose text is on a card.
 */
const sent: MeetingProposal = {
  ...received,
  _id: 's',
  creator: me,
  receiver: grace,
  message: 'Hi',
};
const accepted: MeetingProposal = { ...received, _id: 'a', status: 1 };

/** Renders the tab and lets its icons settle. */
async function renderMeetings() {
  // The client must be the one the session reads; with another, lists set by a test would not
  // reach the tab.
  const view = render(
    <QueryHost client={client}>
      <Meetings />
    </QueryHost>,
  );
  // An empty async act flushes the pending promises, including a load that resolves at once.
  await act(async () => {});
  return view;
}

/**
 * Reads the control's props afresh on each call. A result kept across a re-render would still hold
 * the old refreshing value.
 */
function pull() {
  const control = screen.getByTestId('meetings-scroll').props.refreshControl as ReactElement<
    React.ComponentProps<typeof RefreshControl>
  >;
  return control.props;
}

beforeEach(() => {
  jest.clearAllMocks();
  // A new cache per test, so no list is carried over. Tests assign their meetings after this, as
  // the setter writes into this client.
  client = createAppQueryClient();
  // By default the load resolves without putting anything in the cache.
  mockSession.loadMeetings.mockResolvedValue();
});

test('loads the meetings once when created; with none, both sections show their placeholders', async () => {
  await renderMeetings();
  expect(mockSession.loadMeetings).toHaveBeenCalledTimes(1);
  expect(mockSession.loadMeetings).toHaveBeenCalledWith(me);
  // Nothing was written to the cache, so it is the settled load by itself that lets the
  // placeholders appear.
  expect(screen.getByText('Start networking to get some meeting proposals.')).toBeOnTheScreen();
  expect(screen.getByText('Start networking to get some meetings scheduled.')).toBeOnTheScreen();
});

test('cards: the received proposal with its message, the own one with its chip, times and the tap', async () => {
  // One of each kind; the fourth has been turned down and gets no card in either section.
  mockSession.meetings = [received, sent, accepted, { ...received, _id: 'x', status: -1 }];
  await renderMeetings();
  const waiting = screen.getByTestId('meetings-waiting');
  const scheduled = screen.getByTestId('meetings-scheduled');
  for (const text of ['13:45', 'Grace Hopper', 'Navy', 'Booth 4', 'Coffee?']) {
    expect(within(screen.getByTestId('meeting-card-r')).getByText(text)).toBeOnTheScreen();
  }
  // The own proposal does carry this text on its chip, so it is not in the waiting section: that
  // one holds what the user has to answer.
  expect(waiting).not.toHaveTextContent(/Waiting for confirmation/);
  expect(screen.getByTestId('meeting-card-chip-s')).toHaveTextContent('Waiting for confirmation');
  expect(screen.queryByTestId('meeting-card-chip-a')).toBeNull();
  // Messages are left off the cards here, although both the accepted meeting and the own proposal
  // have one.
  expect(scheduled).not.toHaveTextContent(/Coffee|Hi$/);
  expect(screen.queryByTestId('meeting-card-x')).toBeNull();

  fireEvent.press(screen.getByTestId('meeting-card-a'));
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/meeting/[id]', params: { id: 'a' } });
});

test('a proposal without its other party is drawn as nothing, and its section shows no placeholder', async () => {
  // The list still counts this proposal, so its section is not empty and shows no placeholder,
  // even though no card can be drawn without the other party.
  mockSession.meetings = [{ ...received, creator: undefined }];
  await renderMeetings();
  expect(screen.queryByTestId('meeting-card-r')).toBeNull();
  expect(screen.queryByText('Start networking to get some meeting proposals.')).toBeNull();
});

describe('until a load has answered, an empty section says nothing about the meetings', () => {
  // The text appears once per empty section, so the length of this list is the number of sections
  // showing it.
  const placeholders = () => screen.queryAllByText('Nothing to see here!');
  const loading = () =>
    ['meetings-waiting-loading', 'meetings-scheduled-loading'].filter((id) =>
      screen.queryByTestId(id),
    );

  test('its own load answers with meetings: loading, then the cards', async () => {
    const load = deferred<void>();
    mockSession.loadMeetings.mockReturnValueOnce(load.promise);
    await renderMeetings();
    expect(placeholders()).toHaveLength(0);
    expect(loading()).toEqual(['meetings-waiting-loading', 'meetings-scheduled-loading']);
    expect(screen.getByTestId('meetings-waiting-loading').props.accessibilityLabel).toBe(
      'Loading meeting proposals',
    );

    // The list arrives first and the promise settles after it.
    mockSession.meetings = [received, sent];
    await act(async () => load.resolve());
    expect(loading()).toEqual([]);
    expect(screen.getByTestId('meeting-card-r')).toBeOnTheScreen();
    expect(screen.getByTestId('meeting-card-s')).toBeOnTheScreen();
  });

  // A failed load ends the loading look just as an empty answer does; otherwise the sections would
  // go on loading for good while offline.
  test.each([
    ['answers with no meetings', (load: ReturnType<typeof deferred<void>>) => load.resolve()],
    ['fails', (load: ReturnType<typeof deferred<void>>) => load.reject(new Error('offline'))],
  ])('its own load %s: then the placeholders', async (_, answer) => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const load = deferred<void>();
    mockSession.loadMeetings.mockReturnValueOnce(load.promise);
    await renderMeetings();
    expect(placeholders()).toHaveLength(0);
    await act(async () => answer(load));
    expect(loading()).toEqual([]);
    expect(placeholders()).toHaveLength(2);
    consoleError.mockRestore();
  });

  test('another load (Home, the shell) that answers first ends the loading too', async () => {
    // This promise never settles, so only the list written below can end the loading.
    mockSession.loadMeetings.mockReturnValueOnce(deferred<void>().promise);
    await renderMeetings();
    expect(loading()).toHaveLength(2);
    mockSession.meetings = [accepted];
    expect(loading()).toEqual([]);
    expect(screen.getByTestId('meeting-card-a')).toBeOnTheScreen();
    // An accepted meeting fills the scheduled section; the other is now known to be empty and says
    // so.
    expect(screen.getByText('Start networking to get some meeting proposals.')).toBeOnTheScreen();
  });

  test('meetings held already show at once; only the empty section waits', async () => {
    mockSession.meetings = [accepted];
    mockSession.loadMeetings.mockReturnValueOnce(deferred<void>().promise);
    await renderMeetings();
    expect(screen.getByTestId('meeting-card-a')).toBeOnTheScreen();
    // Only the section without cards has something to wait for.
    expect(loading()).toEqual(['meetings-waiting-loading']);
  });
});

test('the pull indicator ends when a new list arrives, and when its reload fails', async () => {
  await renderMeetings();
  const reload = deferred<void>();
  mockSession.loadMeetings.mockReturnValueOnce(reload.promise);
  act(() => pull().onRefresh?.());
  expect(pull().refreshing).toBe(true);
  // The list comes in while the reload is still pending, and that is enough to end the indicator.
  mockSession.meetings = [accepted];
  expect(pull().refreshing).toBe(false);
  await act(async () => reload.resolve());

  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  // No list arrives this time, so the rejection has to end the indicator; the card already shown
  // stays.
  mockSession.loadMeetings.mockRejectedValueOnce(new Error('offline'));
  await act(async () => pull().onRefresh?.());
  expect(pull().refreshing).toBe(false);
  expect(screen.getByTestId('meeting-card-a')).toBeOnTheScreen();
  consoleError.mockRestore();
});

test('a pull whose reload brings the same meetings again ends too', async () => {
  mockSession.meetings = [accepted];
  await renderMeetings();
  // Kept to compare by identity: the query cache hands back the old object when new data is deeply
  // equal. A pull that waited for a different list would spin until its promise settled.
  const shown = mockSession.meetings;
  const reload = deferred<void>();
  mockSession.loadMeetings.mockReturnValueOnce(reload.promise);
  act(() => pull().onRefresh?.());
  expect(pull().refreshing).toBe(true);
  // An equal answer leaves the held list as it was, the same list.
  mockSession.meetings = [{ ...accepted }];
  expect(mockSession.meetings).toBe(shown);
  expect(pull().refreshing).toBe(false);
  await act(async () => reload.resolve());
});

// The texts are given in the order in which they are drawn, since the comparison below is on the
// whole list. Only the start of the slot, 13:45, is on a card.
test.each([
  ['a received proposal', received, 'r', ['13:45', 'Grace Hopper', 'Navy', 'Booth 4', 'Coffee?']],
  [
    'an own proposal',
    sent,
    's',
    ['13:45', 'Grace Hopper', 'Navy', 'Booth 4', 'Waiting for confirmation'],
  ],
  ['an accepted meeting', accepted, 'a', ['13:45', 'Grace Hopper', 'Navy', 'Booth 4']],
])('the card of %s is a button named by the texts it shows', async (_, proposal, id, texts) => {
  mockSession.meetings = [proposal];
  await renderMeetings();
  const card = screen.getByTestId(`meeting-card-${id}`);
  // A label of its own would have to repeat these texts exactly (WCAG "label in name").
  expect(card.props.accessibilityLabel).toBeUndefined();
  expect(card.props.accessibilityRole).toBe('button');
  // Collects the direct string children of each Text inside the card. Other children and blank
  // strings are dropped, as they add nothing to the name.
  const shown = within(card)
    .UNSAFE_getAllByType(Text)
    .map((node) => node.props.children as unknown)
    .filter((text) => typeof text === 'string' && text.trim() !== '');
  expect(shown).toEqual(texts);
});

describe('on the event day', () => {
  beforeEach(() => {
    mockSession.event = { _id: 'e1', date: '2027-06-10', timeZone: 'Europe/Amsterdam' };
  });
  // Puts back the shared session, the zone and the real clock, so the fake timers do not leak into
  // later tests.
  afterEach(() => {
    mockSession.event = undefined;
    mockDeviceZone = 'Europe/Amsterdam';
    jest.useRealTimers();
  });

  test('waiting proposals turn expired on both sides when their slot begins; accepted ones do not', async () => {
    // 13:40 at the venue, five minutes before the three meetings.
    jest.useFakeTimers({ now: Date.parse('2027-06-10T11:40:00Z') });
    mockSession.meetings = [received, sent, accepted];
    await renderMeetings();
    expect(screen.queryByTestId('meeting-card-chip-r')).toBeNull();
    expect(screen.getByTestId('meeting-card-chip-s')).toHaveTextContent('Waiting for confirmation');

    // Moves the clock from 13:40 to exactly 13:45, so the first moment of the slot already counts
    // as begun. No new list is set: the passing of time alone has to redraw the cards. The async
    // variant also lets promises settle between timers.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5 * 60_000);
    });
    expect(screen.getByTestId('meeting-card-chip-r')).toHaveTextContent('Expired', { exact: true });
    expect(screen.getByTestId('meeting-card-chip-s')).toHaveTextContent('Expired', { exact: true });
    expect(screen.queryByTestId('meeting-card-chip-a')).toBeNull();
    expect(within(screen.getByTestId('meeting-card-r')).getByText('Coffee?')).toBeOnTheScreen();
  });

  // 13:45 at the venue is 11:45 UTC. New York is four hours behind that, giving 07:45; Kiritimati
  // is fourteen ahead, which passes midnight and gives 01:45 on the next day.
  test.each([
    { zone: 'America/New_York', text: '07:45 your time' },
    { zone: 'Pacific/Kiritimati', text: '01:45 your time (next day)' },
    { zone: 'Europe/Amsterdam', text: null },
  ])('a device in $zone reads the card as $text', async ({ zone, text }) => {
    mockDeviceZone = zone;
    mockSession.meetings = [received, accepted];
    await renderMeetings();
    for (const id of ['r', 'a']) {
      const line = screen.queryByTestId(`meeting-card-your-time-${id}`);
      if (text) expect(line).toHaveTextContent(text);
      else expect(line).toBeNull();
    }
    // The venue's time stays on the card in every zone; the local time is an addition.
    expect(within(screen.getByTestId('meeting-card-r')).getByText('13:45')).toBeOnTheScreen();
  });
});
