import { router, Slot, Stack, useNavigation, useRouter, type Href } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { openFromShell, type ShellNavigation } from '../shellActions';
import { shellNavigation } from '../shellNavigation';

// The navigation the tabs' layout builds, as the shell's listeners get it.
let fromShell: ShellNavigation | null = null;

function TabsLayout() {
  const tabsScreen = useNavigation();
  const router = useRouter();
  useEffect(() => {
    fromShell = shellNavigation(tabsScreen, router);
  });
  return <Slot />;
}

const modal = { presentation: 'modal' } as const;

const routes = {
  '(app)/_layout': () => (
    <Stack>
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="(settings)" options={modal} />
      <Stack.Screen name="meeting/[id]" options={modal} />
      <Stack.Screen name="user/[id]" options={modal} />
      <Stack.Screen name="propose-meeting/[userId]" options={modal} />
    </Stack>
  ),
  '(app)/(tabs)/_layout': TabsLayout,
  '(app)/(tabs)/people': () => <Text>People screen</Text>,
  '(app)/(settings)/_layout': () => <Stack />,
  '(app)/(settings)/settings': () => <Text>Settings screen</Text>,
  '(app)/(settings)/edit-details': () => <Text>Edit details screen</Text>,
  '(app)/meeting/[id]': () => <Text>Meeting screen</Text>,
  '(app)/user/[id]': () => <Text>Profile screen</Text>,
  '(app)/propose-meeting/[userId]': () => <Text>Proposal screen</Text>,
  '(app)/chat/[id]': () => <Text>Conversation screen</Text>,
};

const STACKED = ['Settings screen', 'Edit details screen', 'Meeting screen', 'Profile screen'];

describe('opening a notification’s target from the shell', () => {
  beforeEach(() => {
    fromShell = null;
  });

  test.each<[string, Href[]]>([
    ['the details editor, above Settings', ['/settings', '/edit-details']],
    ['Settings', ['/settings']],
    ['a meeting', ['/meeting/m1']],
    ['the proposal form, above a profile', ['/user/ann', '/propose-meeting/ann']],
    ['nothing', []],
  ])('over %s closes every screen above the tabs, then opens it', async (_case, opened) => {
    const app = renderRouter(routes, { initialUrl: '/people' });
    for (const path of opened) act(() => router.push(path));
    expect(app.getPathname()).toBe(opened.at(-1) ?? '/people');

    const beforePush = jest.fn();
    act(() => openFromShell(fromShell as ShellNavigation, '/chat/ann', beforePush));
    expect(await screen.findByText('Conversation screen')).toBeTruthy();
    expect(app.getPathname()).toBe('/chat/ann');
    expect(beforePush).toHaveBeenCalledTimes(1);

    // Back from the conversation is the tab, with nothing left open between.
    act(() => router.back());
    expect(app.getPathname()).toBe('/people');
    for (const text of STACKED) expect(screen.queryByText(text)).toBeNull();
  });
});
