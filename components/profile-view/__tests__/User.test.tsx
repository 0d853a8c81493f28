import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RequestHandler } from '@/api/RequestHandler';
import type { Interest, UserProfile } from '@/api/types';
import { createAppQueryClient } from '@/lib/query/queryClient';
import { User } from '@/components/profile-view/UserProfileScreen';
import { showAlert, type AlertButton } from '@/lib/platform/alert';
import { trackedEvents } from '@/lib/testing/analyticsRecorder';
import { lilac, Neutrals, violet } from '@/theme/colors';

const mockRouter = {
  canDismiss: jest.fn(() => true),
  dismiss: jest.fn(),
  push: jest.fn(),
  replace: jest.fn(),
};
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ id: 'ada' }),
  useRouter: () => mockRouter,
}));
let mockOwnInterests: Interest[] | undefined;
jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => ({ user: { _id: 'me', event: 'e1', interests: mockOwnInterests } }),
}));
jest.mock('@/lib/platform/alert', () => ({ showAlert: jest.fn() }));

const ada: UserProfile = {
  _id: 'ada',
  firstName: 'Ada',
  lastName: 'Lovelace',
  title: 'CTO',
  company: 'Engines',
  email: 'ada@example.com',
  phone: '+44 20 1234',
  linkedin: 'linkedin.com/in/ada',
  interests: [
    { _id: 'ai', name: 'AI' },
    { _id: 'bio', name: 'Biotech' },
  ],
};

let served: UserProfile;
let get: jest.SpyInstance;
let post: jest.SpyInstance;
let openURL: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  RequestHandler.setAuthToken('tok');
  mockOwnInterests = [{ _id: 'ai', name: 'AI' }];
  served = ada;
  get = jest
    .spyOn(RequestHandler, 'get')
    .mockImplementation(async <T,>() => ({ ...served }) as unknown as T);
  post = jest.spyOn(RequestHandler, 'post').mockImplementation(async <T,>() => ({}) as T);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
const renderUser = (client = createAppQueryClient()) =>
  render(
    <QueryClientProvider client={client}>
      <SafeAreaProvider initialMetrics={metrics}>
        <User />
      </SafeAreaProvider>
    </QueryClientProvider>,
  );

async function openProfile(person: UserProfile) {
  served = person;
  renderUser();
  await screen.findByTestId('profile-name');
}

/** The buttons of the dialog shown last, and a way to press one of them. */
function lastDialog() {
  const calls = jest.mocked(showAlert).mock.calls;
  const [title, message, buttons = []] = calls[calls.length - 1];
  const press = (text: string) =>
    act(async () => {
      (buttons as AlertButton[]).find((button) => button.text === text)?.onPress?.();
    });
  return { title, message, buttons: buttons.map((b) => [b.text, b.style]), press };
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

test('while the record loads only the panel shows, and the close control closes', async () => {
  get.mockImplementation(() => new Promise(() => undefined));
  renderUser();
  expect(get).toHaveBeenCalledWith('/users/e1/ada', { signal: expect.any(AbortSignal) });
  expect(screen.getByTestId('profile-loading')).toBeOnTheScreen();
  expect(screen.queryByTestId('help-panel')).toBeNull();
  await press('profile-close');
  expect(mockRouter.dismiss).toHaveBeenCalledTimes(1);
});

test('a profile loaded before shows at once while its request is on its way, and closing cancels it', async () => {
  const client = createAppQueryClient();
  client.setQueryData(['user', 'e1', 'ada'], ada);
  get.mockImplementation(() => new Promise(() => undefined));
  const view = renderUser(client);
  expect(screen.getByText('Ada Lovelace')).toBeOnTheScreen();
  expect(screen.queryByTestId('profile-loading')).toBeNull();
  const [, options] = get.mock.calls[0] as [string, { signal: AbortSignal }];
  expect(options.signal.aborted).toBe(false);
  view.unmount();
  expect(options.signal.aborted).toBe(true);
});

test('a long About me scrolls with the page, under a close control that stays put', async () => {
  await openProfile({ ...ada, description: 'Analyst of engines. '.repeat(70) });
  const page = screen.getByTestId('profile-sections');
  expect(within(page).getByTestId('profile-header')).toBeOnTheScreen();
  expect(within(page).getByText(/^Analyst of engines/)).toBeOnTheScreen();
  expect(within(page).queryByTestId('profile-close')).toBeNull();
  await press('profile-close');
  expect(mockRouter.dismiss).toHaveBeenCalledTimes(1);
});

describe('contact lines', () => {
  test('each value opens its own link', async () => {
    await openProfile(ada);
    expect(screen.getByText('CTO, Engines')).toBeOnTheScreen();
    for (const [testID, url] of [
      ['contact-email', 'mailto:ada@example.com'],
      ['contact-phone', 'tel:+44%2020%201234'],
      ['contact-linkedin', 'https://linkedin.com/in/ada'],
    ]) {
      await press(testID);
      expect(openURL).toHaveBeenLastCalledWith(url);
    }
  });

  test('a person without e-mail, phone and LinkedIn shows no contact line', async () => {
    await openProfile({ ...ada, email: '', phone: undefined, linkedin: '' });
    expect(screen.queryByTestId(/^contact-/)).toBeNull();
  });

  test('a link that no app opens shows nothing', async () => {
    openURL.mockRejectedValue(new Error('no handler'));
    await openProfile(ada);
    await press('contact-email');
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('engage and blocked states', () => {
  test.each<[string, Partial<UserProfile>, boolean, string, string]>([
    ['open', {}, true, 'Having trouble?', 'Block user'],
    ['hasBlocked', { hasBlocked: true }, false, 'Having trouble?', 'Block user'],
    ['blocked', { blocked: true }, true, 'You have blocked this user', 'Unblock user'],
    [
      'blocked and hasBlocked',
      { blocked: true, hasBlocked: true },
      false,
      'You have blocked this user',
      'Unblock user',
    ],
  ])('%s', async (_, flags, engage, heading, toggle) => {
    await openProfile({ ...ada, ...flags });
    expect(screen.queryByTestId('engage-propose') !== null).toBe(engage);
    expect(screen.queryByTestId('engage-message') !== null).toBe(engage);
    expect(screen.queryByTestId('blocked-panel') !== null).toBe(!engage);
    if (!engage) {
      expect(screen.getByText('This user has blocked you.')).toBeOnTheScreen();
      expect(screen.getByText("You're not allowed to interact with this user.")).toBeOnTheScreen();
    }
    expect(screen.getByTestId('help-heading')).toHaveTextContent(heading);
    expect(screen.getByTestId('help-text')).toHaveTextContent(
      flags.blocked
        ? "You can choose to unblock this user here if you'd like to."
        : "Here you can report some non-suitable behavior or block the user altogether, so they can't send you messages or meeting proposals.",
    );
    expect(screen.getByTestId('report-user')).toBeOnTheScreen();
    expect(within(screen.getByTestId('block-toggle')).getByText(toggle)).toBeOnTheScreen();
  });

  test.each([
    ['engage-propose', { pathname: '/propose-meeting/[userId]', params: { userId: 'ada' } }],
    ['engage-message', { pathname: '/chat/[id]', params: { id: 'ada' } }],
  ])(
    '%s dismisses the profile, then opens the next screen 300 ms later, once',
    async (id, href) => {
      await openProfile(ada);
      jest.useFakeTimers();
      try {
        await press(id);
        await press(id);
        expect(mockRouter.dismiss).toHaveBeenCalledTimes(1);
        act(() => jest.advanceTimersByTime(299));
        expect(mockRouter.push).not.toHaveBeenCalled();
        act(() => jest.advanceTimersByTime(1));
        expect(mockRouter.push).toHaveBeenCalledTimes(1);
        expect(mockRouter.push).toHaveBeenCalledWith(href);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  test('a person who paused meeting requests can still get a message, not a proposal', async () => {
    await openProfile({ ...ada, meetingRequestsPaused: true });
    expect(screen.getByTestId('engage-requests-paused')).toHaveTextContent(
      'Ada is not taking meeting requests now. You can still send a message.',
    );
    expect(
      within(screen.getByTestId('engage-propose')).getByText('Not taking meeting requests'),
    ).toBeOnTheScreen();
    await press('engage-propose');
    expect(mockRouter.dismiss).not.toHaveBeenCalled();
    await press('engage-message');
    expect(mockRouter.dismiss).toHaveBeenCalledTimes(1);
  });

  test('"Report user" writes to the support address and records nothing', async () => {
    await openProfile(ada);
    await press('report-user');
    expect(openURL).toHaveBeenCalledWith('mailto:support@example.com');
    expect(trackedEvents()).toEqual([]);
  });
});

describe('blocking', () => {
  test.each([
    [
      'block',
      {},
      'Block user?',
      'Are you sure you want to block this user? This means that this user is not able to send messages or meeting proposals to you in the future. You can unblock this user later.',
      'Block user',
    ],
    [
      'unblock',
      { blocked: true },
      'Unblock user?',
      'Are you sure you want to unblock this user? This means that this user is able to send messages and meeting proposals to you in the future.',
      'Unblock user',
    ],
  ])('%s: "Cancel" sends and records nothing', async (_, flags, title, message, confirm) => {
    await openProfile({ ...ada, ...flags });
    await press('block-toggle');
    const dialog = lastDialog();
    expect([dialog.title, dialog.message]).toEqual([title, message]);
    expect(dialog.buttons).toEqual([
      [confirm, undefined],
      ['Cancel', 'cancel'],
    ]);
    await dialog.press('Cancel');
    expect(post).not.toHaveBeenCalled();
    expect(trackedEvents()).toEqual([]);
    expect(get).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['block', {}, 'Block user', 'User Blocked', '/users/block-user', { blocked: true }],
    ['unblock', { blocked: true }, 'Unblock user', 'User Unblocked', '/users/unblock-user', {}],
  ])(
    '%s: confirming records, posts, and the reloaded record changes the panel in place',
    async (_, flags, confirm, event, path, after) => {
      await openProfile({ ...ada, ...flags });
      await press('block-toggle');
      served = { ...ada, ...after };
      await lastDialog().press(confirm);
      expect(trackedEvents()).toEqual([{ name: event }]);
      expect(post).toHaveBeenCalledWith(path, { blockedUser: 'ada' });
      expect(get).toHaveBeenCalledTimes(2);
      const blockedNow = 'blocked' in after;
      expect(screen.getByTestId('help-heading')).toHaveTextContent(
        blockedNow ? 'You have blocked this user' : 'Having trouble?',
      );
      expect(
        within(screen.getByTestId('block-toggle')).getByText(
          blockedNow ? 'Unblock user' : 'Block user',
        ),
      ).toBeOnTheScreen();
    },
  );

  test('a refused block reloads nothing and keeps the panel', async () => {
    await openProfile(ada);
    post.mockRejectedValue(new Error('refused'));
    await press('block-toggle');
    await lastDialog().press('Block user');
    expect(trackedEvents()).toEqual([{ name: 'User Blocked' }]);
    expect(get).toHaveBeenCalledTimes(1);
    expect(within(screen.getByTestId('block-toggle')).getByText('Block user')).toBeOnTheScreen();
  });
});

describe('interests', () => {
  test('shared tags are violet with white text, the others pale', async () => {
    await openProfile(ada);
    const section = screen.getByTestId('interests-section');
    expect(
      within(section).getByText('Ada is interested in the following topics:'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('interest-tag-ai')).toHaveStyle({ backgroundColor: violet });
    expect(within(screen.getByTestId('interest-tag-ai')).getByText('AI')).toHaveStyle({
      color: Neutrals.white,
    });
    expect(screen.getByTestId('interest-tag-bio')).toHaveStyle({ backgroundColor: lilac });
    expect(within(screen.getByTestId('interest-tag-bio')).getByText('Biotech')).toHaveStyle({
      color: violet,
    });
  });

  test('without own interests nothing is shared', async () => {
    mockOwnInterests = undefined;
    await openProfile(ada);
    expect(screen.getByTestId('interest-tag-ai')).toHaveStyle({ backgroundColor: lilac });
  });

  test('a person with no interests has no Interests section', async () => {
    await openProfile({ ...ada, interests: [] });
    expect(screen.queryByTestId('interests-section')).toBeNull();
    expect(screen.queryByText('Interests')).toBeNull();
  });
});
