import { checkBaseUrl, type Settings } from '@/lib/settings';

describe('checkBaseUrl', () => {
  test.each([
    ['https://api.example.com', false, 'https://api.example.com'],
    ['https://api.example.com', true, 'https://api.example.com'],
    ['https://api.example.com/', true, 'https://api.example.com'],
    ['http://localhost:4000', true, 'http://localhost:4000'],
    ['http://127.0.0.1:4000//', true, 'http://127.0.0.1:4000'],
    ['http://192.168.1.20:4000', false, 'http://192.168.1.20:4000'],
    ['  https://api.example.com  ', true, 'https://api.example.com'],
  ])('%s (release %s) gives %s', (url, isRelease, expected) => {
    expect(checkBaseUrl(url, isRelease)).toBe(expected);
  });

  test.each([
    ['http://api.example.com', /https in a release build/],
    ['http://192.168.1.20:4000', /https in a release build/],
    ['http://localhost.evil.com', /https in a release build/],
    ['api.example.com', /http\(s\) origin/],
    ['', /http\(s\) origin/],
  ])('a release build refuses %s', (url, message) => {
    expect(() => checkBaseUrl(url, true)).toThrow(message);
  });
});

describe('settings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  function load(env: Record<string, string | undefined>) {
    for (const key of Object.keys(process.env)) {
      if (key.startsWith('EXPO_PUBLIC_')) delete process.env[key];
    }
    Object.assign(process.env, env);
    let loaded: Settings | undefined;
    jest.isolateModules(() => {
      loaded = (require('@/lib/settings') as typeof import('@/lib/settings')).settings;
    });
    return loaded as Settings;
  }

  test('defaults serve a local run against the event server', () => {
    expect(load({})).toMatchObject({
      baseUrl: 'http://localhost:4000',
      analyticsHost: 'http://localhost:4000',
    });
    expect(load({}).analyticsKey).toMatch(/^[0-9a-f]{32}$/);
  });

  test('variables override the defaults; the analytics host follows the base URL', () => {
    expect(
      load({
        EXPO_PUBLIC_BASE_URL: 'https://api.example.com/',
        EXPO_PUBLIC_SUPPORT_EMAIL: 'help@example.com',
      }),
    ).toMatchObject({
      baseUrl: 'https://api.example.com',
      analyticsHost: 'https://api.example.com',
      supportEmail: 'help@example.com',
    });
  });

  test('a base address with a path (the API under the app origin) keeps the path', () => {
    expect(load({ EXPO_PUBLIC_BASE_URL: 'https://events.example.com/api/' })).toMatchObject({
      baseUrl: 'https://events.example.com/api',
      analyticsHost: 'https://events.example.com/api',
    });
  });
});
