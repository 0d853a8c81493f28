import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { AlertHost, showAlert } from '@/lib/platform/alert.web';
import { Neutrals } from '@/theme/colors';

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

  expect(screen.getByTestId('alert-dialog').props.role).toBe('alertdialog');
  expect(screen.getByTestId('alert-title')).toHaveTextContent('Delete account');
  expect(screen.getByTestId('alert-message')).toHaveTextContent('This cannot be undone.');
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Cancel',
    'Delete account',
  ]);
  expect(textStyle('Cancel').fontWeight).toBe('700');
  expect(textStyle('Cancel').color).not.toBe(Neutrals.dangerText);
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
  expect(StyleSheet.flatten(label?.props.style).color).toBe(Neutrals.dangerText);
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

describe("Escape (the Modal's close request)", () => {
  const escape = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

  test('answers the dialog with its cancel button, wherever that stands', () => {
    const onCancel = jest.fn();
    const onLeave = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Sign out', 'Sure?', [
        { text: 'Sign out', style: 'destructive', onPress: onLeave },
        { text: 'Stay', style: 'cancel', onPress: onCancel },
      ]),
    );
    escape();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onLeave).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('leaves a dialog without a cancel button open until a button is pressed', () => {
    const onOk = jest.fn();
    render(<AlertHost />);
    act(() => showAlert('The event has ended.', undefined, [{ text: 'OK', onPress: onOk }]));
    escape();
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
    expect(onOk).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    expect(onOk).toHaveBeenCalledTimes(1);
  });
});
