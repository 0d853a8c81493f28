import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ListRefresh } from '../ListRefresh.web';

describe('the browser’s refresh control', () => {
  test('a Refresh button refreshes; while refreshing it shows the spinner and starts no other', async () => {
    const onRefresh = jest.fn();
    const { rerender } = render(
      <ListRefresh testID="list-refresh" refreshing={false} onRefresh={onRefresh} />,
    );
    // The icon's font loads first.
    await act(async () => undefined);
    const button = screen.getByTestId('list-refresh');
    expect(button).toHaveAccessibleName('Refresh');
    expect(button.props.accessibilityRole).toBe('button');
    expect(screen.queryByTestId('list-refresh-spinner')).toBeNull();
    act(() => fireEvent.press(button));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    rerender(<ListRefresh testID="list-refresh" refreshing onRefresh={onRefresh} />);
    expect(screen.getByTestId('list-refresh-spinner')).toBeTruthy();
    expect(screen.getByTestId('list-refresh')).toBeBusy();
    act(() => fireEvent.press(screen.getByTestId('list-refresh')));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    rerender(<ListRefresh testID="list-refresh" refreshing={false} onRefresh={onRefresh} />);
    expect(screen.queryByTestId('list-refresh-spinner')).toBeNull();
  });
});
