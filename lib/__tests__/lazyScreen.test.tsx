import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from '@/lib/lazyScreen';
import { deferred } from '@/lib/testing/deferred';

function Shown({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

test('fetches the screen once, draws nothing until it is there, then passes the props on', async () => {
  const fetched = deferred<{ default: typeof Shown }>();
  const load = jest.fn(() => fetched.promise);
  const Lazy = lazyScreen(load);

  const first = render(<Lazy name="Ada" />);
  expect(first.toJSON()).toBeNull();
  fetched.resolve({ default: Shown });
  expect(await screen.findByText('Hello Ada')).toBeTruthy();
  first.unmount();

  render(<Lazy name="Bo" />);
  expect(screen.getByText('Hello Bo')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch offers a retry that fetches again', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const load = jest
    .fn<Promise<{ default: typeof Shown }>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce({ default: Shown });
  const Lazy = lazyScreen(load);

  render(<Lazy name="Cy" />);
  fireEvent.press(await screen.findByTestId('lazy-screen-retry'));
  expect(await screen.findByText('Hello Cy')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
