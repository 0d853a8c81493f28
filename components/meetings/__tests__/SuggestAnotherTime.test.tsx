import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { counterProposeMeeting, getAvailableTimes, getMeeting } from '@/api/endpoints';
import { RequestError, RequestHandler } from '@/api/RequestHandler';
import type { MeetingProposal, UserProfile } from '@/api/types';
import { Meeting } from '@/components/meetings/Meeting';
import { commonFreeSlots } from '@/components/meetings/useSuggestAnotherTime';
import { SheetHosts } from '@/components/testing/SheetHosts';
import { QueryHost } from '@/lib/testing/QueryHost';
import { trackedEvents } from '@/lib/testing/analyticsRecorder';

jest.mock('@/api/endpoints', () => ({
  getMeeting: jest.fn(),
  updateMeetingStatus: jest.fn(),
  getMeetingCalendarFile: jest.fn(),
  getAvailableTimes: jest.fn(),
  counterProposeMeeting: jest.fn(),
}));
jest.mock('react-native-toast-message', () => jest.requireActual('@/lib/testing/toastMessageMock'));
const mockRouter = { push: jest.fn(), dismiss: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => ({ id: 'm1' }),
}));
const me: UserProfile = {
  _id: 'me',
  event: 'e1',
  availableTimes: ['09:15-09:30', '09:30-09:45', '10:00-10:15'],
};
const grace: UserProfile = { _id: 'g', firstName: 'Grace', lastName: 'Hopper' };
const mockSession = { user: me, loadMeetings: jest.fn(() => Promise.resolve()) };
jest.mock('@/lib/session/SessionProvider', () => ({ useSession: () => mockSession }));

const received: MeetingProposal = {
  _id: 'm1',
  status: 0,
  creator: grace,
  receiver: me,
  time: '09:00-09:15',
  location: 'Booth 4',
};
// Grace is free at these; the user at two of them.
const GRACE_FREE = ['09:30-09:45', '09:45-10:00', '10:00-10:15'];

async function open(meeting: MeetingProposal) {
  jest.mocked(getMeeting).mockResolvedValue(meeting);
  render(
    <QueryHost>
      <SheetHosts>
        <Meeting />
      </SheetHosts>
    </QueryHost>,
  );
  await screen.findByTestId('meeting-scroll');
}
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

beforeEach(() => {
  jest.clearAllMocks();
  RequestHandler.setAuthToken('tok');
  jest.mocked(getAvailableTimes).mockResolvedValue(GRACE_FREE);
});

describe('the times offered', () => {
  test.each<[string, string[], string[] | undefined, string[], string[]]>([
    ['free for both', GRACE_FREE, me.availableTimes, [], ['09:30-09:45', '10:00-10:15']],
    ['none of the own', GRACE_FREE, undefined, [], []],
    [
      'without those begun',
      GRACE_FREE,
      GRACE_FREE,
      ['09:30-09:45'],
      ['09:45-10:00', '10:00-10:15'],
    ],
    [
      'without the time proposed',
      ['09:00-09:15', '10:00-10:15'],
      GRACE_FREE.concat('09:00-09:15'),
      [],
      ['10:00-10:15'],
    ],
  ])('are those %s', (_case, theirs, own, past, expected) => {
    expect(commonFreeSlots(theirs, own, past, '09:00-09:15')).toEqual(expected);
  });
});

describe('"Suggest another time"', () => {
  test.each<[string, MeetingProposal, boolean]>([
    ['a waiting proposal received', received, true],
    ['a waiting proposal sent', { ...received, creator: me, receiver: grace }, false],
    ['an accepted meeting', { ...received, status: 1 }, false],
  ])('is offered for %s: %s', async (_case, meeting, offered) => {
    await open(meeting);
    expect(screen.queryByTestId('meeting-suggest-another-time') !== null).toBe(offered);
  });

  test('lists the times free for both and sends the one chosen', async () => {
    jest.mocked(counterProposeMeeting).mockResolvedValue({ _id: 'm2' });
    await open(received);
    await press('meeting-suggest-another-time');
    expect(getAvailableTimes).toHaveBeenCalledWith('e1', 'g');
    expect(screen.getByTestId('suggest-slot-09:30-09:45')).toBeOnTheScreen();
    expect(screen.getByTestId('suggest-slot-10:00-10:15')).toBeOnTheScreen();
    expect(screen.queryByTestId('suggest-slot-09:45-10:00')).toBeNull();
    expect(screen.getByTestId('suggest-send')).toBeDisabled();

    await press('suggest-slot-10:00-10:15');
    await press('suggest-send');
    expect(counterProposeMeeting).toHaveBeenCalledWith('m1', { time: '10:00-10:15' });
    expect(trackedEvents()).toEqual([
      { name: 'Meeting Proposed', properties: { counterProposal: true } },
    ]);
    expect(mockSession.loadMeetings).toHaveBeenCalledWith(me);
    expect(mockRouter.dismiss).toHaveBeenCalledTimes(1);
  });

  test('refused because the proposal changed meanwhile: says why and shows what holds now', async () => {
    jest
      .mocked(counterProposeMeeting)
      .mockRejectedValue(
        new RequestError('This proposal has already been answered or cancelled.', 409, {}),
      );
    await open(received);
    await press('meeting-suggest-another-time');
    await press('suggest-slot-09:30-09:45');
    jest.mocked(getMeeting).mockResolvedValue({ ...received, status: -1 });
    await press('suggest-send');
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({
        text1: 'Could not suggest another time',
        text2: 'This proposal has already been answered or cancelled.',
      }),
    );
    expect(mockRouter.dismiss).not.toHaveBeenCalled();
    expect(getMeeting).toHaveBeenCalledTimes(2);
    expect(mockSession.loadMeetings).toHaveBeenCalled();
    // The reloaded proposal is no longer waiting: nothing to suggest any more.
    expect(screen.queryByTestId('suggest-times')).toBeNull();
  });

  test('with no time free for both says so', async () => {
    jest.mocked(getAvailableTimes).mockResolvedValue(['11:00-11:15']);
    await open(received);
    await press('meeting-suggest-another-time');
    expect(screen.getByTestId('suggest-times-none')).toBeOnTheScreen();
  });
});
