import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { ScrollView } from 'react-native';

import { getInterests, updateUser } from '@/api/endpoints';
import type { UserProfile } from '@/api/types';
import { uploadImageAsync } from '@/api/upload';
import { Onboarding } from '@/components/onboarding/Onboarding';
import { SheetHosts } from '@/components/testing/SheetHosts';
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
const mockDismissTo = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ dismissTo: mockDismissTo }) }));

const mockedUpdateUser = jest.mocked(updateUser);
const mockedUpload = jest.mocked(uploadImageAsync);
// The keyboard-aware page is a plain ScrollView under Jest; its mocked scrollTo is shared.
const scrollTo = (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo;

const newcomer: UserProfile = {
  _id: 'u1',
  event: 'e1',
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@example.com',
};

async function renderOnboarding(user: UserProfile) {
  mockUser = user;
  render(
    <SheetHosts>
      <Onboarding />
    </SheetHosts>,
  );
  await act(async () => {});
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const title = () => screen.getByTestId('onboarding-title').props.children;
const currentMarker = () =>
  [1, 2, 3].filter(
    (n) => screen.getByTestId(`onboarding-step-marker-${n}`).props.accessibilityState.selected,
  );

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getInterests).mockResolvedValue([
    { _id: 'ai', name: 'AI' },
    { _id: 'bio', name: 'Biotech' },
  ]);
  mockedUpdateUser.mockImplementation(
    async (_id, body) => ({ ...newcomer, ...body }) as UserProfile,
  );
});

test.each<[string, Partial<UserProfile>, string]>([
  ['with a first name', {}, 'Hi, Ada! 👋'],
  ['without a first name', { firstName: undefined }, 'Hi there! 👋'],
  ['with an empty first name', { firstName: '' }, 'Hi there! 👋'],
])('step 1 greets a user %s', async (_, patch, expected) => {
  await renderOnboarding({ ...newcomer, ...patch });
  expect(title()).toBe(expected);
  expect(currentMarker()).toEqual([1]);
});

test('three saves in order: details with the uploaded picture, interests, then availability with loggedIn', async () => {
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///cache/me.png', mimeType: 'image/png', width: 4, height: 3 }],
  });
  mockedUpload.mockResolvedValueOnce({ location: 'https://cdn/me.png' });
  await renderOnboarding(newcomer);
  expect(screen.getByTestId('onboarding-description').props.children).toBe(
    "Let's first fill in the basic details you want to share with other people in the event.",
  );

  fireEvent.press(screen.getByTestId('picture-add'));
  await press('picture-pick-library');
  await press('details-submit');
  expect(mockedUpload).toHaveBeenCalledWith('file:///cache/me.png', 'image/png');
  expect(title()).toBe('Great job! 🎉');
  expect(currentMarker()).toEqual([2]);
  expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });

  await press('interest-row-bio');
  await press('interests-submit');
  expect(title()).toBe('Almost there! 😎');
  expect(currentMarker()).toEqual([3]);
  expect(scrollTo).toHaveBeenCalledTimes(2);
  expect(mockDismissTo).not.toHaveBeenCalled();

  await press('slot-row-09:00-09:15');
  await press('availability-submit');

  expect(mockedUpdateUser.mock.calls).toEqual([
    [
      'u1',
      {
        firstName: 'Ada',
        lastName: 'Lovelace',
        company: '',
        title: '',
        description: '',
        phone: '',
        email: 'ada@example.com',
        linkedin: '',
        picture: 'https://cdn/me.png',
      },
    ],
    ['u1', { interests: ['bio'] }],
    ['u1', { availableTimes: ['09:00-09:15'], loggedIn: true }],
  ]);
  expect(mockSignIn).toHaveBeenCalledTimes(3);
  expect(mockSignIn).toHaveBeenLastCalledWith(expect.objectContaining({ loggedIn: true }));
  expect(trackedEvents().map((event) => event.name)).toEqual([
    'User Details Added',
    'User Interests Added',
    'User Availabilities Added',
    'Onboarding Completed',
  ]);
  expect(mockDismissTo).toHaveBeenCalledWith('/');
});

test('empty selections are sent as empty lists', async () => {
  await renderOnboarding(newcomer);
  await press('details-submit');
  await press('interests-submit');
  await press('availability-submit');
  expect(mockedUpdateUser.mock.calls.slice(1)).toEqual([
    ['u1', { interests: [] }],
    ['u1', { availableTimes: [], loggedIn: true }],
  ]);
});

test('a failed save keeps the step; the event is still recorded and a new tap sends again', async () => {
  await renderOnboarding(newcomer);
  await press('details-submit');
  mockedUpdateUser.mockRejectedValueOnce(new Error('offline'));
  await press('interests-submit');
  expect(title()).toBe('Great job! 🎉');
  await press('interests-submit');
  expect(title()).toBe('Almost there! 😎');

  mockedUpdateUser.mockRejectedValueOnce(new Error('offline'));
  await press('availability-submit');
  expect(mockDismissTo).not.toHaveBeenCalled();
  expect(trackedEvents().map((event) => event.name)).toEqual([
    'User Details Added',
    'User Interests Added',
    'User Interests Added',
    'User Availabilities Added',
  ]);
});

test('two quick interest saves move on by one step only', async () => {
  await renderOnboarding(newcomer);
  await press('details-submit');
  let finishFirst!: (user: UserProfile) => void;
  mockedUpdateUser.mockImplementationOnce(() => new Promise((resolve) => (finishFirst = resolve)));
  await press('interests-submit');
  await press('interests-submit');
  expect(title()).toBe('Almost there! 😎');
  await act(async () => finishFirst(newcomer));
  expect(title()).toBe('Almost there! 😎');
  expect(mockDismissTo).not.toHaveBeenCalled();
});
