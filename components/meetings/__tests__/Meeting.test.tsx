/*
 * Exercises the screen of a single meeting with the server calls, the router, the session and the
 * toasts replaced by mocks. Most tests set the server's answer, render through open, press a
 * button and then check what was sent, tracked, reloaded or closed. The session and the device
 * time zone are shared mutable values, so the groups that change them put them back afterwards.
 * Variants of a meeting are made by spreading one received proposal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { getMeeting, getMeetingCalendarFile, updateMeetingStatus } from '@/api/endpoints';
import { RequestError, RequestHandler } from '@/api/RequestHandler';
import type { MeetingProposal, UserProfile } from '@/api/types';
import { Meeting } from '@/components/meetings/Meeting';
import { SheetHosts } from '@/components/testing/SheetHosts';
import { QueryHost } from '@/lib/testing/QueryHost';
import { saveCalendarFile } from '@/lib/calendar/calendarFile';
import { deferred } from '@/lib/testing/deferred';
import { trackedEvents } from '@/lib/testing/analyticsRecorder';

// Jest hoists these calls above the imports, so the screen and the tests get the same mock
// functions. The factory replaces the whole module: an endpoint not listed here is undefined for
// the code under test.
jest.mock('@/api/endpoints', () => ({
  getMeeting: jest.fn(),
  updateMeetingStatus: jest.fn(),
  getMeetingCalendarFile: jest.fn(),
}));
jest.mock('@/lib/calendar/calendarFile', () => ({ saveCalendarFile: jest.fn() }));
/**
 * The "mock" prefix is what lets a hoisted factory refer to an outer variable. It is read at each
 * call of deviceTimeZone, so a test can switch the zone before it renders.
 */
let mockDeviceZone = 'Europe/Amsterdam';
// Everything but the device's zone stays real, so the expected local times below come from the
// actual conversion.
jest.mock('@/contract/eventTime', () => ({
  ...jest.requireActual('@/contract/eventTime'),
  deviceTimeZone: () => mockDeviceZone,
}));
jest.mock('react-native-toast-message', () => jest.requireActual('@/lib/testing/toastMessageMock'));
/**
 * One object for all renders, so every push and dismiss lands on the same two mocks. The factory
 * below reads it inside useRouter, after this line has run.
 */
const mockRouter = { push: jest.fn(), dismiss: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => ({ id: 'm1' }),
}));
/**
 * The event id 'e1' sits on the user as well. Outside the groups that set an event the session has
 * none, so the 'e1' expected in the load call comes from here.
 */
const me: UserProfile = { _id: 'me', event: 'e1', firstName: 'Ada' };
const grace: UserProfile = { _id: 'g', firstName: 'Grace', lastName: 'Hopper', title: 'Admiral' };
/**
 * event is absent by default, so the first tests run without a date or a time zone and no slot
 * counts as begun.
 */
const mockSession: {
  user: UserProfile;
  event?: { _id: string; date?: string; timeZone?: string };
  loadMeetings: jest.Mock;
} = { user: me, loadMeetings: jest.fn(() => Promise.resolve()) };
jest.mock('@/lib/session/SessionProvider', () => ({ useSession: () => mockSession }));

const mockedGet = jest.mocked(getMeeting);
const mockedPatch = jest.mocked(updateMeetingStatus);
/**
 * Status 0 with the user as receiver: a proposal waiting for the user's answer. Swapping creator
 * and receiver makes it the user's own proposal; status 1 makes it accepted and -1 turned down.
 */
const received: MeetingProposal = {
  _id: 'm1',
  status: 0,
  creator: grace,
  receiver: me,
  time: '08:30-08:45',
  location: 'Booth 4',
};

/**
 * The answer is set before rendering because the screen fetches as soon as it mounts. It holds for
 * later fetches too, until a test replaces it. Waiting for the scroll view means each test starts
 * with the meeting loaded.
 */
async function open(meeting: MeetingProposal) {
  mockedGet.mockResolvedValue(meeting);
  render(
    <QueryHost>
      <SheetHosts>
        <Meeting />
      </SheetHosts>
    </QueryHost>,
  );
  await screen.findByTestId('meeting-scroll');
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so loadMeetings still resolves in
  // every test.
  jest.clearAllMocks();
  // Signed in: a screen of the session asks for nothing without a token.
  RequestHandler.setAuthToken('tok');
});

test('shows the other party, the chip and the three details; a proposal without message has an empty one', async () => {
  await open(received);
  expect(mockedGet).toHaveBeenCalledWith('e1', 'm1', expect.any(AbortSignal));
  // The name and title are joined without a space because they are separate texts. The $ shows
  // that nothing follows the title, as this attendee has no company.
  expect(screen.getByTestId('meeting-other-party')).toHaveTextContent(/Grace HopperAdmiral$/);
  expect(screen.getByTestId('meeting-chip')).toHaveTextContent('Waiting for your confirmation');
  expect(screen.getByTestId('meeting-time')).toHaveTextContent('08:30-08:45');
  // exact compares the whole text; as a mere part, the empty string would match any description.
  expect(screen.getByTestId('meeting-description')).toHaveTextContent('', { exact: true });
  fireEvent.press(screen.getByTestId('meeting-other-party'));
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/user/[id]', params: { id: 'g' } });
});

// Three of the four rows send the same status, -1, so the tracked event is what tells a decline, a
// withdrawn proposal and a cancelled meeting apart. Which button exists depends on the meeting:
// the third row swaps the parties, the fourth starts from an accepted one.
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
    // The async act lets the promises of the answer settle, so the reload and the dismissal have
    // happened before they are checked.
    await act(async () => fireEvent.press(screen.getByTestId(row.button)));
    expect(trackedEvents()).toEqual([{ name: row.event }]);
    expect(mockedPatch).toHaveBeenCalledWith('m1', row.status);
    expect(mockSession.loadMeetings).toHaveBeenCalledWith(me);
    expect(mockRouter.dismiss).toHaveBeenCalledTimes(1);
  },
);

test('while an answer is under way the other answer sends nothing', async () => {
  // Keeps the first answer unsettled, so that the second press falls while it is still under way.
  const patch = deferred<unknown>();
  mockedPatch.mockReturnValue(patch.promise);
  await open(received);
  fireEvent.press(screen.getByTestId('meeting-accept-proposal'));
  fireEvent.press(screen.getByTestId('meeting-decline-proposal'));
  expect(mockedPatch).toHaveBeenCalledTimes(1);
  expect(trackedEvents()).toEqual([{ name: 'Meeting Proposal Accepted' }]);
  // Settled inside act before the test ends, so the state updates that follow do not run outside
  // it.
  await act(async () => patch.resolve({}));
});

test('a refused answer says why and fetches the meeting again, whose buttons then follow', async () => {
  // A RequestError carries the server's reply: its message reaches the toast, and the 409 means
  // the meeting on screen is out of date. Compare the TypeError in the next test, after which
  // nothing is fetched.
  mockedPatch.mockRejectedValueOnce(
    new RequestError('This meeting cannot be changed that way any more.', 409, {}),
  );
  await open(received);
  // Put in place after open has used up the first load, so it is the second fetch that hangs here
  // and the screen can be looked at in between.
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
  // One load when the screen opened and one after the refusal.
  expect(mockedGet).toHaveBeenCalledTimes(2);
  expect(mockSession.loadMeetings).toHaveBeenCalledWith(me);
  expect(mockRouter.dismiss).not.toHaveBeenCalled();
  // Until the meeting is in again, the screen keeps what it showed.
  expect(screen.getByTestId('meeting-accept-proposal')).toBeOnTheScreen();

  // The fresh meeting is turned down, so the chip and both answers disappear without a further
  // press.
  await act(async () => withdrawn.resolve({ ...received, status: -1 }));
  expect(screen.queryByTestId('meeting-chip')).toBeNull();
  expect(screen.queryByTestId('meeting-accept-proposal')).toBeNull();
  expect(screen.queryByTestId('meeting-decline-proposal')).toBeNull();
});

test('an answer that never reached the server ends the busy look and can be tried again', async () => {
  // The error fetch gives when no response came at all, as opposed to a refusal with a status.
  mockedPatch.mockRejectedValueOnce(new TypeError('Network request failed'));
  await open(received);
  await act(async () => fireEvent.press(screen.getByTestId('meeting-accept-proposal')));
  expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' }));
  // Nothing has changed on the server: nothing to fetch again.
  expect(mockedGet).toHaveBeenCalledTimes(1);
  expect(mockSession.loadMeetings).not.toHaveBeenCalled();
  expect(mockRouter.dismiss).not.toHaveBeenCalled();
  expect(screen.getByTestId('meeting-accept-proposal')).not.toBeDisabled();

  // The second press gets through: two requests in all, but a single dismissal, since the failed
  // one left the screen open.
  mockedPatch.mockResolvedValueOnce({});
  await act(async () => fireEvent.press(screen.getByTestId('meeting-accept-proposal')));
  expect(mockedPatch).toHaveBeenCalledTimes(2);
  expect(mockRouter.dismiss).toHaveBeenCalledTimes(1);
});

test('a meeting that fails to load can be loaded again, and the screen can always be closed', async () => {
  mockedGet.mockRejectedValueOnce(new Error('offline'));
  // Rendered by hand because open waits for the scroll view, which does not appear while the load
  // has failed.
  render(
    <QueryHost>
      <SheetHosts>
        <Meeting />
      </SheetHosts>
    </QueryHost>,
  );
  // The router is a mock, so dismissing does not unmount the screen and the same render can go on
  // to the retry.
  fireEvent.press(await screen.findByTestId('meeting-close'));
  expect(mockRouter.dismiss).toHaveBeenCalledTimes(1);
  mockedGet.mockResolvedValueOnce({ ...received, status: -1 });
  fireEvent.press(await screen.findByTestId('meeting-retry'));
  expect(await screen.findByTestId('meeting-scroll')).toBeOnTheScreen();
  expect(screen.queryByTestId('meeting-chip')).toBeNull();
  // Matches any button whose name contains "proposal" or ends in "meeting", so a meeting that was
  // turned down offers no answer under either wording.
  expect(screen.queryByRole('button', { name: /proposal|meeting$/ })).toBeNull();
});

describe('on the event day', () => {
  const sent: MeetingProposal = { ...received, creator: me, receiver: grace };
  beforeEach(() => {
    // A slot is just a clock time; the date and the zone make it a moment. On this day Amsterdam
    // is two hours ahead of UTC, so 08:30 is 06:30Z.
    mockSession.event = { _id: 'e1', date: '2027-06-10', timeZone: 'Europe/Amsterdam' };
    // 08:40 at the venue: the slot 08:30-08:45 has begun.
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2027-06-10T06:40:00Z'));
  });
  // The session object outlives the test, so the event is removed again, and restoring the mocks
  // brings back the real Date.now.
  afterEach(() => {
    delete mockSession.event;
    mockDeviceZone = 'Europe/Amsterdam';
    jest.restoreAllMocks();
  });

  // Both sides keep one button, and it sends -1. The reason is shown to the receiver alone: the
  // creator had no accept button to lose.
  test.each([
    {
      role: 'receiver',
      meeting: received,
      buttons: ['meeting-decline-proposal'],
      reason: true,
    },
    { role: 'creator', meeting: sent, buttons: ['meeting-cancel-proposal'], reason: false },
  ])(
    'a waiting proposal whose slot has begun is expired for its $role; it can still be turned down',
    async ({ meeting, buttons, reason }) => {
      mockedPatch.mockResolvedValue({});
      await open(meeting);
      expect(screen.getByTestId('meeting-chip')).toHaveTextContent('Expired', { exact: true });
      expect(screen.queryByTestId('meeting-accept-proposal')).toBeNull();
      // Collects every button and keeps the ids that look like answers, dropping others such as
      // meeting-close. Comparing the full list shows that no second answer is left, which looking
      // up the expected button alone would not.
      const shown = screen.getAllByRole('button').map((button) => button.props.testID as string);
      expect(shown.filter((id) => /proposal|meeting-cancel/.test(id))).toEqual(buttons);
      if (reason) {
        expect(screen.getByTestId('meeting-expired-reason')).toHaveTextContent(
          'Its time has begun, so it can no longer be accepted.',
        );
      } else expect(screen.queryByTestId('meeting-expired-reason')).toBeNull();
      await act(async () => fireEvent.press(screen.getByTestId(buttons[0])));
      expect(mockedPatch).toHaveBeenCalledWith('m1', -1);
    },
  );

  test('a proposal whose slot is still ahead waits and can be accepted', async () => {
    // It is 08:40, so this slot begins five minutes from now.
    await open({ ...received, time: '08:45-09:00' });
    expect(screen.getByTestId('meeting-chip')).toHaveTextContent('Waiting for your confirmation');
    expect(screen.getByTestId('meeting-accept-proposal')).toBeOnTheScreen();
    expect(screen.queryByTestId('meeting-expired-reason')).toBeNull();
  });

  // Tokyo is seven hours ahead of Amsterdam in June, so 08:30 becomes 15:30. On a device in the
  // venue's own zone the note would repeat the time, and it is left out.
  test.each([
    { zone: 'Asia/Tokyo', note: '15:30 your time' },
    { zone: 'Europe/Amsterdam', note: null },
  ])('the meeting time on a device in $zone adds $note', async ({ zone, note }) => {
    mockDeviceZone = zone;
    await open(received);
    expect(screen.getByTestId('meeting-time')).toHaveTextContent('08:30-08:45');
    if (note) expect(screen.getByTestId('meeting-time-note')).toHaveTextContent(note);
    else expect(screen.queryByTestId('meeting-time-note')).toBeNull();
  });
});

describe('"Add to calendar"', () => {
  const accepted: MeetingProposal = { ...received, status: 1 };
  const mockedFile = jest.mocked(getMeetingCalendarFile);
  const mockedSave = jest.mocked(saveCalendarFile);
  // Finds the button by role and name, so each use also checks what a screen reader would
  // announce.
  const add = () =>
    act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add to calendar' })));
  const day = { _id: 'e1', date: '2027-06-10', timeZone: 'Europe/Amsterdam' };
  beforeEach(() => {
    mockSession.event = day;
  });
  afterEach(() => {
    delete mockSession.event;
  });

  // Two things are needed: an accepted meeting and an event with a date and zone. The last row is
  // accepted but its event has neither, so there is no button.
  test.each([
    { status: 0 as const, event: day, shown: false },
    { status: 1 as const, event: day, shown: true },
    { status: -1 as const, event: day, shown: false },
    { status: 1 as const, event: { _id: 'e1' }, shown: false },
  ])('is offered for status $status with $event: $shown', async ({ status, event, shown }) => {
    mockSession.event = event;
    await open({ ...received, status });
    expect(screen.queryByTestId('meeting-add-to-calendar') !== null).toBe(shown);
  });

  test("hands the meeting's calendar file from the server to the platform", async () => {
    mockedFile.mockResolvedValue({ fileName: 'meeting-m1.ics', content: 'BEGIN:VCALENDAR' });
    mockedSave.mockResolvedValue();
    await open(accepted);
    await add();
    expect(mockedFile).toHaveBeenCalledWith('e1', 'm1');
    expect(mockedSave).toHaveBeenCalledWith('meeting-m1.ics', 'BEGIN:VCALENDAR');
    // Success stays silent and leaves the screen open, unlike the answers above, which close it.
    expect(Toast.show).not.toHaveBeenCalled();
    expect(mockRouter.dismiss).not.toHaveBeenCalled();
  });

  test.each([
    {
      case: 'the server refuses',
      // Functions rather than ready promises: a rejected promise made while the table is built
      // would count as unhandled before its test runs.
      file: () => Promise.reject(new RequestError('Only an accepted meeting has one.', 409, {})),
      save: () => Promise.resolve(),
      text: 'Only an accepted meeting has one.',
    },
    {
      case: 'the device cannot share',
      // Here the server's part succeeds and the saving fails. That error is no RequestError, so
      // the user reads a general sentence instead of its message.
      file: () => Promise.resolve({ fileName: 'meeting-m1.ics', content: 'BEGIN:VCALENDAR' }),
      save: () => Promise.reject(new Error('This device cannot share files.')),
      text: 'The calendar file could not be saved or shared on this device.',
    },
  ])('says so in plain words when $case, and can be tried again', async ({ file, save, text }) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockedFile.mockImplementation(file);
    mockedSave.mockImplementation(save);
    await open(accepted);
    await add();
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', text1: 'Could not add to calendar', text2: text }),
    );
    expect(screen.getByTestId('meeting-add-to-calendar')).not.toBeDisabled();
    // This group does not restore mocks after each test, so the silenced console is given back
    // here.
    jest.mocked(console.error).mockRestore();
  });
});
