import { router, Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

function Named(name: string) {
  return function Stub() {
    return <Text>{name}</Text>;
  };
}

// Every navigator here mounts in the first render, as the browser's start does once the stored
// session is read at once: no navigator changes the state before the screen asks.
const routes = {
  _layout: () => <Stack />,
  '(group)/_layout': { default: () => <Stack />, unstable_settings: { initialRouteName: 'index' } },
  '(group)/index': Named('Home'),
  '(group)/user/[id]': Named('Profile'),
};

describe('a stacked screen opened straight from an address', () => {
  it.each([
    ['/user/7', true],
    ['/', false],
  ])('at %s can be dismissed: %s', async (url, expected) => {
    renderRouter(routes, { initialUrl: url });
    await screen.findByText(expected ? 'Profile' : 'Home');
    expect(router.canDismiss()).toBe(expected);
  });
});
