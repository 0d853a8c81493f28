import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getUser } from '@/api/endpoints';
import { RequestError } from '@/api/RequestHandler';
import type { UserProfile } from '@/api/types';
import { ScanScreen } from '@/components/scan/ScanScreen';
import type { CardScannerProps } from '@/components/scan/CardScanner.types';
import { makeProfileLink } from '@/lib/profileLink';
import { CARD_MESSAGES } from '@/lib/profileLink/resolveCard';
import { deferred } from '@/lib/testing/deferred';

jest.mock('@/api/endpoints', () => ({ getUser: jest.fn() }));
jest.mock('@/lib/platform/haptics', () => ({ selectionHaptic: jest.fn() }));
jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => ({ user: { _id: 'me', event: 'e1' } }),
}));
const mockRouter = { replace: jest.fn(), dismiss: jest.fn(), canDismiss: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// The scanner reads whatever code the test holds up; a camera reports it many times.
let mockCode = '';
jest.mock('@/components/scan/CardScanner', () => {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CardScanner: ({ onCode, active }: CardScannerProps) => (
      <Pressable
        testID="fake-scan"
        onPress={() => {
          void onCode(mockCode);
        }}
      >
        <Text>{active ? 'reading' : 'paused'}</Text>
      </Pressable>
    ),
  };
});

const mockedGetUser = jest.mocked(getUser);
const card = (eventId: string, userId: string) =>
  makeProfileLink({ eventId, userId }, 'eventcompanion://');

function renderScan() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ScanScreen />
    </SafeAreaProvider>,
  );
}
const scan = () => act(async () => fireEvent.press(screen.getByTestId('fake-scan')));

beforeEach(() => {
  jest.clearAllMocks();
  mockedGetUser.mockResolvedValue({ _id: 'ann' } as UserProfile);
});

describe('scanning a card', () => {
  test('of this event opens that attendee’s profile in place of the scanner', async () => {
    mockCode = card('e1', 'ann');
    renderScan();
    await scan();
    expect(mockedGetUser).toHaveBeenCalledWith('e1', 'ann');
    expect(mockRouter.replace).toHaveBeenCalledWith({
      pathname: '/user/[id]',
      params: { id: 'ann' },
    });
  });

  test.each([
    ['of another event', card('e2', 'ann'), CARD_MESSAGES.foreignEvent],
    ['that is no card of ours', 'https://example.com/menu', CARD_MESSAGES.malformed],
    ['of a deleted attendee', card('e1', 'gone'), CARD_MESSAGES.gone],
  ])('%s says why, and scans again on request', async (_case, code, message) => {
    mockedGetUser.mockRejectedValue(new RequestError('No such person in this event.', 404, {}));
    mockCode = code;
    renderScan();
    await scan();
    expect(screen.getByTestId('scan-message')).toHaveTextContent(message);
    expect(screen.getByText('paused')).toBeOnTheScreen();
    expect(mockRouter.replace).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByTestId('scan-again')));
    expect(screen.queryByTestId('scan-refused')).toBeNull();
    expect(screen.getByText('reading')).toBeOnTheScreen();
  });

  test('looks a card up once, however often the camera reports it', async () => {
    const answer = deferred<UserProfile>();
    mockedGetUser.mockReturnValue(answer.promise);
    mockCode = card('e1', 'ann');
    renderScan();
    await scan();
    await scan();
    expect(screen.getByTestId('scan-checking')).toBeOnTheScreen();
    await act(async () => answer.resolve({ _id: 'ann' }));
    expect(mockedGetUser).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });
});
