import type { ConfigContext } from 'expo/config';

import appConfig from '../app.config';

describe('the build configuration', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  function build(nodeEnv: 'production' | 'development', baseUrl: string | undefined) {
    process.env = { ...saved, NODE_ENV: nodeEnv };
    if (baseUrl === undefined) delete process.env.EXPO_PUBLIC_BASE_URL;
    else process.env.EXPO_PUBLIC_BASE_URL = baseUrl;
    return () => appConfig({ config: {} } as ConfigContext);
  }

  test.each<['production' | 'development', string]>([
    ['production', 'http://api.example.com'],
    ['production', 'http://192.168.1.20:4000'],
    ['production', 'ftp://api.example.com'],
  ])('a %s build against %s is refused with a clear message', (nodeEnv, baseUrl) => {
    expect(build(nodeEnv, baseUrl)).toThrow(/EXPO_PUBLIC_BASE_URL must/);
  });

  test.each<['production' | 'development', string | undefined]>([
    ['production', 'https://api.example.com'],
    ['production', 'http://localhost:4000'],
    ['production', undefined],
    ['development', 'http://192.168.1.20:4000'],
  ])('a %s build against %s is made', (nodeEnv, baseUrl) => {
    expect(build(nodeEnv, baseUrl)()).toMatchObject({ name: 'Event Companion' });
  });
});
