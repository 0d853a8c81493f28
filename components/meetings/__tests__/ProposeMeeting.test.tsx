import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { getAvailableTimes, getUser, proposeMeeting } from '@/api/endpoints';
import { RequestError, RequestHandler } from '@/api/RequestHandler';
import type { TimeSlot, UserProfile } from '@/api/types';
import { ProposeMeeting } from '@/components/meetings/ProposeMeeting';
import { SheetHosts } from '@/components/testing/SheetHosts';
import { QueryHost } from '@/lib/testing/QueryHost';
import { deferred } from '@/lib/testing/deferred';
import { trackedEvents } from '@/lib/testing/analyticsRecorder';

jest.mock('@/api/endpoints', () => ({
  getAvailableTimes: jest.fn(),
  getUser: jest.fn(),
  proposeMeeting: jest.fn(),
}));
jest.mock('react-native-toast-message', () => jest.requireActual('@/lib/testing/toastMessageMock'));
const mockRouter = { dismiss: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => ({ userId: 'g' }),
}));
const me: UserProfile = { _id: 'me', event: 'e1' };
const mockSession: {
  user: UserProfile;
  event: { _id: string; name: string; date?: string; timeZone?: string };
  loadMeetings: jest.Mock;
} = {
  user: me,
  event: { _id: 'e1', name: 'Summit' },
  loadMeetings: jest.fn(() => Promise.resolve()),
};
jest.mock('@/lib/session/SessionProvider', () => ({ useSession: () => mockSession }));
let mockDeviceZone = 'Europe/Amsterdam';
jest.mock('@/contract/eventTime', () => ({
  ...jest.requireActual('@/contract/eventTime'),
  deviceTimeZone: () => mockDeviceZone,
}));

const mocked = {
  slots: jest.mocked(getAvailableTimes),
  user: jest.mocked(getUser),
  post: jest.mocked(proposeMeeting),
};
const grace: UserProfile = { _id: 'g', firstName: 'Grace', lastName: 'Hopper' };

function renderForm() {
  return render(
    <QueryHost>
      <SheetHosts>
        <ProposeMeeting />
      </SheetHosts>
    </QueryHost>,
  );
}

async function openForm(slots: TimeSlot[] = ['09:00-09:15', '09:15-09:30'], person = grace) {
  mocked.slots.mockResolvedValue(slots);
  mocked.user.mockResolvedValue(person);
  renderForm();
  await screen.findByTestId('proposal-send');
}

const send = () => act(async () => fireEvent.press(screen.getByTestId('proposal-send')));

beforeEach(() => {
  jest.clearAllMocks();
  // Signed in: a screen of the session asks for nothing without a token.
  RequestHandler.setAuthToken('tok');
});

test('asks for the free slots and the attendee, then proposes the first slot at "Meeting Point" without a message', async () => {
  await openForm();
  expect(mocked.slots).toHaveBeenCalledWith('e1', 'g');
  expect(mocked.user).toHaveBeenCalledWith('e1', 'g', expect.any(AbortSignal));
  // The free slots are asked for first.
  expect(mocked.slots.mock.invocationCallOrder[0]).toBeLessThan(
    mocked.user.mock.invocationCallOrder[0],
  );
  mocked.post.mockResolvedValue({});
  await send();
  expect(trackedEvents()).toEqual([{ name: 'Meeting Proposed' }]);
  expect(mocked.post).toHaveBeenCalledWith({
    time: '09:00-09:15',
    location: 'Meeting Point',
    event: 'e1',
    creator: 'me',
    receiver: 'g',
  });
  expect(mockSession.loadMeetings).toHaveBeenCalledWith(me);
  expect(mockRouter.dismiss).toHaveBeenCalledTimes(1);
});

test('a message field typed in and emptied again is sent as the empty text', async () => {
  await openForm();
  fireEvent.changeText(screen.getByTestId('proposal-message'), 'Hi');
  fireEvent.changeText(screen.getByTestId('proposal-message'), '');
  mocked.post.mockResolvedValue({});
  await send();
  expect(mocked.post.mock.calls[0][0]).toHaveProperty('message', '');
});

test('a location edited before the slots arrive survives the choice of the first slot', async () => {
  const slots = deferred<TimeSlot[]>();
  mocked.slots.mockReturnValue(slots.promise);
  mocked.user.mockResolvedValue(grace);
  renderForm();
  fireEvent.changeText(await screen.findByTestId('proposal-location'), 'Booth 4');
  expect(screen.getByTestId('proposal-time')).toHaveTextContent('No available times');
  expect(screen.getByTestId('proposal-send')).toBeDisabled();
  await act(async () => slots.resolve(['10:00-10:15']));
  expect(screen.getByTestId('proposal-location').props.value).toBe('Booth 4');
  expect(screen.getByTestId('proposal-send')).not.toBeDisabled();
});

test.each([
  { case: 'no free slot', slots: [] as TimeSlot[], location: 'Meeting Point' },
  { case: 'an empty location', slots: ['09:00-09:15'], location: '' },
])('"Send proposal" stays disabled with $case', async ({ slots, location }) => {
  await openForm(slots);
  fireEvent.changeText(screen.getByTestId('proposal-location'), location);
  expect(screen.getByTestId('proposal-send')).toBeDisabled();
  await send();
  expect(mocked.post).not.toHaveBeenCalled();
});

test.each([
  { person: { ...grace, company: 'Navy' }, line: 'Navy' },
  { person: { ...grace, title: 'Admiral', company: 'Navy' }, line: 'Admiral, Navy' },
  { person: grace, line: null },
])('the attendee line reads $line', async ({ person, line }) => {
  await openForm(undefined, person);
  expect(screen.getByTestId('proposal-person-name')).toHaveTextContent('Grace Hopper');
  if (line) expect(screen.getByTestId('proposal-person-line')).toHaveTextContent(line);
  else expect(screen.queryByTestId('proposal-person-line')).toBeNull();
});

test('a refused proposal says why, reloads the free slots and keeps what was typed', async () => {
  await openForm(['09:00-09:15', '09:15-09:30']);
  fireEvent.changeText(screen.getByTestId('proposal-location'), 'Booth 4');
  fireEvent.changeText(screen.getByTestId('proposal-message'), 'Coffee?');
  mocked.post.mockRejectedValueOnce(new RequestError('This time is no longer free.', 409, {}));
  mocked.slots.mockResolvedValueOnce(['09:15-09:30']);
  await send();

  expect(Toast.show).toHaveBeenCalledWith(
    expect.objectContaining({ type: 'error', text2: 'This time is no longer free.' }),
  );
  expect(mocked.slots).toHaveBeenCalledTimes(2);
  expect(mockRouter.dismiss).not.toHaveBeenCalled();
  expect(mockSession.loadMeetings).not.toHaveBeenCalled();
  expect(screen.getByTestId('proposal-location').props.value).toBe('Booth 4');
  expect(screen.getByTestId('proposal-message').props.value).toBe('Coffee?');

  mocked.post.mockResolvedValueOnce({});
  await send();
  expect(mocked.post).toHaveBeenLastCalledWith(
    expect.objectContaining({ time: '09:15-09:30', location: 'Booth 4', message: 'Coffee?' }),
  );
});

describe('on the event day', () => {
  const SLOTS: TimeSlot[] = ['09:00-09:15', '09:15-09:30', '10:00-10:15'];
  const picker = () => screen.getByTestId('proposal-time');
  const labels = () => (picker().props.items as { label: string }[]).map((item) => item.label);

  beforeEach(() => {
    mockSession.event = {
      _id: 'e1',
      name: 'Summit',
      date: '2027-06-10',
      timeZone: 'Europe/Amsterdam',
    };
    // 09:20 at the venue: the first two slots have begun.
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2027-06-10T07:20:00Z'));
  });
  afterEach(() => {
    mockSession.event = { _id: 'e1', name: 'Summit' };
    mockDeviceZone = 'Europe/Amsterdam';
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('lists begun slots as past, holds the first open one and never takes or sends a past one', async () => {
    await openForm(SLOTS);
    expect(labels()).toEqual(['09:00-09:15 (past)', '09:15-09:30 (past)', '10:00-10:15']);
    expect(picker().props.selectedIndex).toBe(2);
    fireEvent(picker(), 'valueChange', '09:00-09:15', 0);
    expect(picker().props.selectedIndex).toBe(2);
    // The device reads the venue's clock: no second time.
    expect(screen.queryByTestId('proposal-time-hint')).toBeNull();
    mocked.post.mockResolvedValue({});
    await send();
    expect(mocked.post).toHaveBeenCalledWith(expect.objectContaining({ time: '10:00-10:15' }));
  });

  test('with every free slot begun, nothing can be sent', async () => {
    await openForm(SLOTS.slice(0, 2));
    expect(labels()).toEqual(['09:00-09:15 (past)', '09:15-09:30 (past)']);
    expect(screen.getByTestId('proposal-send')).toBeDisabled();
    await send();
    expect(mocked.post).not.toHaveBeenCalled();
  });

  test('a held slot that begins while the form is open gives way to the next open one', async () => {
    // 09:50 at the venue; the clock moves on at the next quarter hour.
    jest.useFakeTimers({ now: Date.parse('2027-06-10T07:50:00Z') });
    await openForm(['10:00-10:15', '10:15-10:30']);
    expect(picker().props.selectedIndex).toBe(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10 * 60_000);
    });
    expect(labels()).toEqual(['10:00-10:15 (past)', '10:15-10:30']);
    expect(picker().props.selectedIndex).toBe(1);
  });

  test('a device in another zone shows the held slot on its own clock', async () => {
    mockDeviceZone = 'Asia/Tokyo';
    await openForm(SLOTS);
    expect(screen.getByTestId('proposal-time-hint')).toHaveTextContent('17:00 your time');
  });

  test('an event without a date offers every slot, as before', async () => {
    mockSession.event = { _id: 'e1', name: 'Summit' };
    mockDeviceZone = 'Asia/Tokyo';
    await openForm(SLOTS);
    expect(labels()).toEqual(SLOTS);
    expect(picker().props.selectedIndex).toBe(0);
    expect(screen.queryByTestId('proposal-time-hint')).toBeNull();
  });
});
