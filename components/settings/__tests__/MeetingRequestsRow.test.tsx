import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { updateUser } from '@/api/endpoints';
import { RequestError } from '@/api/RequestHandler';
import type { UserProfile } from '@/api/types';
import { MeetingRequestsRow } from '@/components/settings/MeetingRequestsRow';
import { deferred } from '@/lib/testing/deferred';

jest.mock('@/api/endpoints', () => ({ updateUser: jest.fn() }));
jest.mock('react-native-toast-message', () => jest.requireActual('@/lib/testing/toastMessageMock'));
jest.mock('@/lib/platform/haptics', () => ({ selectionHaptic: jest.fn() }));
const mockSignIn = jest.fn();
let mockUser: UserProfile = { _id: 'u1', event: 'e1' };
jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => ({ user: mockUser, signIn: mockSignIn }),
}));

const mockedUpdate = jest.mocked(updateUser);
const toggle = () => screen.getByTestId('settings-meeting-requests');

beforeEach(() => jest.clearAllMocks());

describe('"Accepting meeting requests"', () => {
  test.each<[string, boolean | undefined, boolean]>([
    ['a record that never paused', undefined, true],
    ['a record that did not pause', false, true],
    ['a paused record', true, false],
  ])('is as %s says', (_case, paused, on) => {
    mockUser = { _id: 'u1', event: 'e1', meetingRequestsPaused: paused };
    render(<MeetingRequestsRow />);
    expect(toggle().props.value).toBe(on);
  });

  test('switched off, saves the pause and keeps the saved record', async () => {
    mockUser = { _id: 'u1', event: 'e1' };
    const saved = deferred<UserProfile>();
    mockedUpdate.mockReturnValue(saved.promise);
    render(<MeetingRequestsRow />);
    fireEvent(toggle(), 'valueChange', false);
    expect(mockedUpdate).toHaveBeenCalledWith('u1', { meetingRequestsPaused: true });
    // Shows the new value, and takes no second change, while the first is on the way.
    expect(toggle().props.value).toBe(false);
    expect(toggle().props.disabled).toBe(true);
    const record = { _id: 'u1', event: 'e1', meetingRequestsPaused: true };
    await act(async () => saved.resolve(record));
    expect(mockSignIn).toHaveBeenCalledWith(record);
  });

  test('a refused change goes back and says why', async () => {
    mockUser = { _id: 'u1', event: 'e1' };
    mockedUpdate.mockRejectedValue(new RequestError('Please sign in first.', 401, {}));
    render(<MeetingRequestsRow />);
    await act(async () => fireEvent(toggle(), 'valueChange', false));
    expect(toggle().props.value).toBe(true);
    expect(mockSignIn).not.toHaveBeenCalled();
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({
        text1: 'Could not change meeting requests',
        text2: 'Please sign in first.',
      }),
    );
  });
});
