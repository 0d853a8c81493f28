import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getInterests, updateUser } from '@/api/endpoints';
import type { UserProfile } from '@/api/types';
import { uploadImageAsync } from '@/api/upload';
import { EditDetails } from '@/components/settings/EditDetails';
import { SheetHosts } from '@/components/testing/SheetHosts';
import { deferred } from '@/lib/testing/deferred';
import { trackedEvents } from '@/lib/testing/analyticsRecorder';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@/components/testing/bottomSheetMock'));
jest.mock('expo-image-picker', () => jest.requireActual('@/components/testing/imagePickerMock'));
jest.mock('@/api/endpoints', () => ({ updateUser: jest.fn(), getInterests: jest.fn() }));
jest.mock('@/api/upload', () => ({ uploadImageAsync: jest.fn() }));
const mockSignIn = jest.fn();
let mockUser: UserProfile | null = null;
jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => ({ user: mockUser, signIn: mockSignIn }),
}));
const mockRouter = { dismiss: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const mockedUpdateUser = jest.mocked(updateUser);
const mockedGetInterests = jest.mocked(getInterests);

const ada: UserProfile = {
  _id: 'u1',
  event: 'e1',
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@example.com',
  title: 'Analyst',
  picture: 'https://cdn.example.com/ada.png',
  interests: [{ _id: 'ai', name: 'AI' }],
  availableTimes: ['09:00-09:15'],
  loggedIn: true,
};

async function renderEditDetails(user: UserProfile = ada) {
  mockUser = user;
  render(
    <SheetHosts>
      <EditDetails />
    </SheetHosts>,
  );
  await act(async () => {});
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const selectTab = (key: string) => press(`edit-details-tab-${key}`);
const selectedTabs = () =>
  ['details', 'interests', 'availabilities'].filter(
    (key) => screen.getByTestId(`edit-details-tab-${key}`).props.accessibilityState.selected,
  );
const events = () => trackedEvents().map((event) => event.name);

beforeEach(() => {
  jest.clearAllMocks();
  mockedGetInterests.mockResolvedValue([
    { _id: 'ai', name: 'AI' },
    { _id: 'bio', name: 'Biotech' },
  ]);
  mockedUpdateUser.mockImplementation(async (_id, body) => ({ ...ada, ...body }) as UserProfile);
});

test('opens on "Details"; only the selected tab has a form, each submitting "Save changes"', async () => {
  await renderEditDetails();
  expect(selectedTabs()).toEqual(['details']);
  expect(screen.getByTestId('details-submit')).toHaveTextContent('Save changes');
  expect(screen.queryByTestId('interests-submit')).toBeNull();

  await selectTab('interests');
  expect(selectedTabs()).toEqual(['interests']);
  expect(screen.queryByTestId('details-submit')).toBeNull();
  expect(screen.getByTestId('interests-submit')).toHaveTextContent('Save changes');

  await selectTab('availabilities');
  expect(screen.queryByTestId('interests-submit')).toBeNull();
  expect(screen.getByTestId('availability-submit')).toHaveTextContent('Save changes');
});

test('switching tabs drops unsaved edits and asks for the interests again', async () => {
  await renderEditDetails();
  fireEvent.changeText(screen.getByTestId('details-input-title'), 'Countess');
  expect(screen.getByTestId('details-input-title').props.value).toBe('Countess');

  await selectTab('interests');
  await press('interest-row-bio');
  await selectTab('details');
  expect(screen.getByTestId('details-input-title').props.value).toBe('Analyst');

  await selectTab('interests');
  expect(mockedGetInterests).toHaveBeenCalledTimes(2);
  await press('interests-submit');
  expect(mockedUpdateUser).toHaveBeenLastCalledWith('u1', { interests: ['ai'] });
});

describe('saves', () => {
  test('details: records its event, saves the form, signs the answer in and closes', async () => {
    await renderEditDetails();
    fireEvent.changeText(screen.getByTestId('details-input-title'), 'Countess');
    await press('details-submit');

    expect(events()).toEqual(['User Details Edited']);
    expect(uploadImageAsync).not.toHaveBeenCalled();
    expect(mockedUpdateUser).toHaveBeenCalledWith(
      'u1',
      expect.objectContaining({ title: 'Countess', picture: 'https://cdn.example.com/ada.png' }),
    );
    expect(mockSignIn).toHaveBeenCalledWith(expect.objectContaining({ title: 'Countess' }));
    expect(mockRouter.dismiss).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'interests',
      'interest-row-bio',
      'interests-submit',
      'User Interests Edited',
      { interests: ['ai', 'bio'] },
    ],
    [
      'availabilities',
      'slot-row-08:30-08:45',
      'availability-submit',
      'User Availabilities Edited',
      { availableTimes: ['09:00-09:15', '08:30-08:45'] },
    ],
  ])(
    '%s: sends its list alone, signs the answer in and closes',
    async (tab, row, submit, event, body) => {
      await renderEditDetails();
      await selectTab(tab);
      await press(row);
      await press(submit);

      expect(events()).toEqual([event]);
      // No loggedIn, nor anything else, beside the list.
      expect(mockedUpdateUser.mock.calls).toStrictEqual([['u1', body]]);
      expect(mockSignIn).toHaveBeenCalledWith({ ...ada, ...body });
      expect(mockRouter.dismiss).toHaveBeenCalledTimes(1);
    },
  );

  test('a failed save keeps the screen and the selection; the event is still recorded', async () => {
    mockedUpdateUser.mockRejectedValueOnce(new Error('offline'));
    await renderEditDetails();
    await selectTab('availabilities');
    await press('slot-row-08:30-08:45');
    await press('availability-submit');

    expect(events()).toEqual(['User Availabilities Edited']);
    expect(mockSignIn).not.toHaveBeenCalled();
    expect(mockRouter.dismiss).not.toHaveBeenCalled();
    expect(screen.getByTestId('slot-row-08:30-08:45').props.accessibilityState.checked).toBe(true);

    await press('availability-submit');
    expect(mockRouter.dismiss).toHaveBeenCalledTimes(1);
  });

  test('two quick saves that both succeed close the screen once, not Settings under it', async () => {
    const first = deferred<UserProfile>();
    mockedUpdateUser.mockReturnValueOnce(first.promise);
    await renderEditDetails();
    await selectTab('interests');
    await press('interests-submit');
    await press('interests-submit');
    expect(mockedUpdateUser).toHaveBeenCalledTimes(2);
    await act(async () => first.resolve(ada));
    expect(mockSignIn).toHaveBeenCalledTimes(2);
    expect(mockRouter.dismiss).toHaveBeenCalledTimes(1);
  });
});

test('the back control goes back to Settings', async () => {
  await renderEditDetails();
  await press('edit-details-back');
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
  expect(mockedUpdateUser).not.toHaveBeenCalled();
});
