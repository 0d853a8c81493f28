import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AlertHost, showAlert } from '@/lib/platform/alert.web';

const textStyle = (buttonText: string) =>
  StyleSheet.flatten(screen.getByText(buttonText).props.style) as {
    color?: string;
    fontWeight?: string;
  };

test('draws the title, message and buttons in their styles; a tap closes it and runs the action', () => {
  const onDelete = jest.fn();
  const onCancel = jest.fn();
  render(<AlertHost />);
  expect(screen.queryByTestId('alert-dialog')).toBeNull();

  act(() =>
    showAlert('Delete account', 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
      { text: 'Delete account', style: 'destructive', onPress: onDelete },
    ]),
  );

  expect(screen.getByTestId('alert-dialog').props.accessibilityRole).toBe('alert');
  expect(screen.getByTestId('alert-title')).toHaveTextContent('Delete account');
  expect(screen.getByTestId('alert-message')).toHaveTextContent('This cannot be undone.');
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Cancel',
    'Delete account',
  ]);
  expect(textStyle('Cancel').fontWeight).toBe('700');
  expect(textStyle('Cancel').color).not.toBe('#ef4444');
  expect(screen.getByTestId('alert-button-Delete account')).toBeTruthy();

  fireEvent.press(screen.getByTestId('alert-button-Delete account'));

  expect(onDelete).toHaveBeenCalledTimes(1);
  expect(onCancel).not.toHaveBeenCalled();
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

test('destructive buttons are red', () => {
  render(<AlertHost />);
  act(() => showAlert('Block user', undefined, [{ text: 'Block user', style: 'destructive' }]));
  const label = screen
    .getAllByText('Block user')
    .find((node) => node.props.testID !== 'alert-title');
  expect(StyleSheet.flatten(label?.props.style).color).toBe('#ef4444');
  fireEvent.press(screen.getByTestId('alert-button-Block user'));
});

test('a dialog without buttons gets an OK; dialogs queue up and show one at a time', () => {
  render(<AlertHost />);
  act(() => {
    showAlert('The event has ended. You are automatically logged out.');
    showAlert('Second');
  });

  expect(screen.getByTestId('alert-title')).toHaveTextContent(
    'The event has ended. You are automatically logged out.',
  );
  expect(screen.queryByTestId('alert-message')).toBeNull();
  expect(screen.getAllByTestId('alert-dialog')).toHaveLength(1);

  fireEvent.press(screen.getByTestId('alert-button-OK'));
  expect(screen.getByTestId('alert-title')).toHaveTextContent('Second');
  fireEvent.press(screen.getByTestId('alert-button-OK'));
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});
