import { showAlert } from '@/lib/platform/alert';
import notifications from '@/lib/platform/notifications';

import {
  NO_PROJECT_ID,
  NOT_A_DEVICE,
  PERMISSION_REFUSED,
  registerForPushNotificationsAsync,
} from '../registerForPushNotificationsAsync';

jest.mock('@/lib/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/lib/platform/notifications', () => ({
  __esModule: true,
  default: {
    setUpChannelAsync: jest.fn(),
    isPhysicalDevice: jest.fn(),
    getPermissionAsync: jest.fn(),
    requestPermissionAsync: jest.fn(),
    pushProjectId: jest.fn(),
    getPushTokenAsync: jest.fn(),
  },
}));

const platform = jest.mocked(notifications);
const alert = jest.mocked(showAlert);

type Setup = Partial<{
  device: boolean;
  permission: 'granted' | 'denied' | 'undetermined';
  answer: 'granted' | 'denied' | 'undetermined';
  projectId: string | null;
  token: () => Promise<string>;
}>;

function setUp({
  device = true,
  permission = 'granted',
  answer = 'granted',
  projectId = 'project-1',
  token = async () => 'ExponentPushToken[abc]',
}: Setup = {}) {
  platform.setUpChannelAsync.mockReturnValue(new Promise(() => undefined));
  platform.isPhysicalDevice.mockReturnValue(device);
  platform.getPermissionAsync.mockResolvedValue(permission);
  platform.requestPermissionAsync.mockResolvedValue(answer);
  platform.pushProjectId.mockReturnValue(projectId);
  platform.getPushTokenAsync.mockImplementation(token);
}

beforeEach(() => jest.clearAllMocks());

describe('registerForPushNotificationsAsync', () => {
  test('completes with the token for the project, without waiting for the channel', async () => {
    setUp();
    await expect(registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[abc]');
    expect(platform.setUpChannelAsync).toHaveBeenCalled();
    expect(platform.getPushTokenAsync).toHaveBeenCalledWith('project-1');
    expect(platform.requestPermissionAsync).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  test('asks for the permission when it is not granted yet, and goes on when given', async () => {
    setUp({ permission: 'undetermined', answer: 'granted' });
    await expect(registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[abc]');
    expect(platform.requestPermissionAsync).toHaveBeenCalledTimes(1);
  });

  test.each<[string, Setup, string]>([
    ['an emulator', { device: false }, NOT_A_DEVICE],
    ['a refused permission', { permission: 'denied', answer: 'denied' }, PERMISSION_REFUSED],
    ['no project id in the build', { projectId: null }, NO_PROJECT_ID],
    [
      'a failing push service',
      { token: () => Promise.reject(new Error('no network')) },
      'no network',
    ],
  ])('%s: one alert with its text, then the routine fails with it', async (_case, setup, text) => {
    setUp(setup);
    await expect(registerForPushNotificationsAsync()).rejects.toThrow(text);
    expect(alert.mock.calls).toEqual([[text]]);
  });

  test('stops at the first failure: an emulator asks for no permission and no token', async () => {
    setUp({ device: false });
    await expect(registerForPushNotificationsAsync()).rejects.toThrow(NOT_A_DEVICE);
    expect(platform.getPermissionAsync).not.toHaveBeenCalled();
    expect(platform.getPushTokenAsync).not.toHaveBeenCalled();
  });
});
