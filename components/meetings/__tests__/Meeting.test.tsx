import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { getMeeting, updateMeetingStatus } from '@/api/endpoints';
import { RequestError } from '@/api/RequestHandler';
import type { MeetingProposal, UserProfile } from '@/api/types';
import { Meeting } from '@/components/meetings/Meeting';
import { SheetHosts } from '@/components/testing/SheetHosts';
import { deferred } from '@/lib/testing/deferred';
import { trackedEvents } from '@/lib/testing/analyticsRecorder';

jest.mock('@/api/endpoints', () => ({ getMeeting: jest.fn(), updateMeetingStatus: jest.fn() }));
jest.mock('react-native-toast-message', () => jest.requireActual('@/lib/testing/toastMessageMock'));
const mockRouter = { push: jest.fn(), dismiss: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => ({ id: 'm1' }),
}));
const me: UserProfile = { _id: 'me', event: 'e1', firstName: 'Ada' };
const grace: UserProfile = { _id: 'g', firstName: 'Grace', lastName: 'Hopper', title: 'Admiral' };
const mockSession = { user: me, loadMeetings: jest.fn(() => Promise.resolve()) };
jest.mock('@/lib/session/SessionProvider', () => ({ useSession: () => mockSession }));

const mockedGet = jest.mocked(getMeeting);
const mockedPatch = jest.mocked(updateMeetingStatus);
const received: MeetingProposal = {
  _id: 'm1',
  status: 0,
  creator: grace,
  receiver: me,
  time: '08:30-08:45',
  location: 'Booth 4',
};

async function open(meeting: MeetingProposal) {
  mockedGet.mockResolvedValue(meeting);
  render(
    <SheetHosts>
      <Meeting />
    </SheetHosts>,
  );
  await screen.findByTestId('meeting-scroll');
}

beforeEach(() => jest.clearAllMocks());

test('shows the other party, the chip and the three details; a proposal without message has an empty one', async () => {
  await open(received);
  expect(mockedGet).toHaveBeenCalledWith('e1', 'm1');
  expect(screen.getByTestId('meeting-other-party')).toHaveTextContent(/Grace HopperAdmiral$/);
  expect(screen.getByTestId('meeting-chip')).toHaveTextContent('Waiting for your confirmation');
  expect(screen.getByTestId('meeting-time')).toHaveTextContent('08:30-08:45');
  expect(screen.getByTestId('meeting-description')).toHaveTextContent('', { exact: true });
  fireEvent.press(screen.getByTestId('meeting-other-party'));
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/user/[id]', params: { id: 'g' } });
});

test.each([
  {
    button: 'meeting-accept-proposal',
    meeting: received,
    status: 1,
    event: 'Meeting Proposal Accepted',
  },
  {
    button: 'meeting-decline-proposal',
    meeting: received,
    status: -1,
    event: 'Meeting Proposal Declined',
  },
  {
    button: 'meeting-cancel-proposal',
    meeting: { ...received, creator: me, receiver: grace },
    status: -1,
    event: 'Meeting Proposal Canceled',
  },
  {
    button: 'meeting-cancel-meeting',
    meeting: { ...received, status: 1 as const },
    status: -1,
    event: 'Meeting Canceled',
  },
])(
  '$button records "$event", sends status $status, reloads the meetings and closes',
  async (row) => {
    mockedPatch.mockResolvedValue({});
    await open(row.meeting);
    await act(async () => fireEvent.press(screen.getByTestId(row.button)));
    expect(trackedEvents()).toEqual([{ name: row.event }]);
    expect(mockedPatch).toHaveBeenCalledWith('m1', row.status);
    expect(mockSession.loadMeetings).toHaveBeenCalledWith(me);
    expect(mockRouter.dismiss).toHaveBeenCalledTimes(1);
  },
);

test('while an answer is under way the other answer sends nothing', async () => {
  const patch = deferred<unknown>();
  mockedPatch.mockReturnValue(patch.promise);
  await open(received);
  fireEvent.press(screen.getByTestId('meeting-accept-proposal'));
  fireEvent.press(screen.getByTestId('meeting-decline-proposal'));
  expect(mockedPatch).toHaveBeenCalledTimes(1);
  expect(trackedEvents()).toEqual([{ name: 'Meeting Proposal Accepted' }]);
  await act(async () => patch.resolve({}));
});

test('a refused answer says why and fetches the meeting again, whose buttons then follow', async () => {
  mockedPatch.mockRejectedValueOnce(
    new RequestError('This meeting cannot be changed that way any more.', 409, {}),
  );
  await open(received);
  const withdrawn = deferred<MeetingProposal>();
  mockedGet.mockReturnValue(withdrawn.promise);
  await act(async () => fireEvent.press(screen.getByTestId('meeting-accept-proposal')));
  expect(trackedEvents()).toEqual([{ name: 'Meeting Proposal Accepted' }]);
  expect(Toast.show).toHaveBeenCalledWith(
    expect.objectContaining({
      type: 'error',
      text2: 'This meeting cannot be changed that way any more.',
    }),
  );
  expect(mockedGet).toHaveBeenCalledTimes(2);
  expect(mockSession.loadMeetings).toHaveBeenCalledWith(me);
  expect(mockRouter.dismiss).not.toHaveBeenCalled();
  // Until the meeting is in again, the screen keeps what it showed.
  expect(screen.getByTestId('meeting-accept-proposal')).toBeOnTheScreen();

  await act(async () => withdrawn.resolve({ ...received, status: -1 }));
  expect(screen.queryByTestId('meeting-chip')).toBeNull();
  expect(screen.queryByTestId('meeting-accept-proposal')).toBeNull();
  expect(screen.queryByTestId('meeting-decline-proposal')).toBeNull();
});

test('an answer that never reached the server ends the busy look and can be tried again', async () => {
  mockedPatch.mockRejectedValueOnce(new TypeError('Network request failed'));
  await open(received);
  await act(async () => fireEvent.press(screen.getByTestId('meeting-accept-proposal')));
  expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' }));
  // Nothing has changed on the server: nothing to fetch again.
  expect(mockedGet).toHaveBeenCalledTimes(1);
  expect(mockSession.loadMeetings).not.toHaveBeenCalled();
  expect(mockRouter.dismiss).not.toHaveBeenCalled();
  expect(screen.getByTestId('meeting-accept-proposal')).not.toBeDisabled();

  mockedPatch.mockResolvedValueOnce({});
  await act(async () => fireEvent.press(screen.getByTestId('meeting-accept-proposal')));
  expect(mockedPatch).toHaveBeenCalledTimes(2);
  expect(mockRouter.dismiss).toHaveBeenCalledTimes(1);
});

test('a meeting that fails to load can be loaded again, and the screen can always be closed', async () => {
  mockedGet.mockRejectedValueOnce(new Error('offline'));
  render(
    <SheetHosts>
      <Meeting />
    </SheetHosts>,
  );
  fireEvent.press(await screen.findByTestId('meeting-close'));
  expect(mockRouter.dismiss).toHaveBeenCalledTimes(1);
  mockedGet.mockResolvedValueOnce({ ...received, status: -1 });
  fireEvent.press(await screen.findByTestId('meeting-retry'));
  expect(await screen.findByTestId('meeting-scroll')).toBeOnTheScreen();
  expect(screen.queryByTestId('meeting-chip')).toBeNull();
  expect(screen.queryByRole('button', { name: /proposal|meeting$/ })).toBeNull();
});
