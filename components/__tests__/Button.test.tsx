import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { MaterialIcon } from '@/components/icons/MaterialIcon';
import { selectionHaptic } from '@/lib/platform/haptics';

import { Button } from '../Button';

jest.mock('@/lib/platform/haptics', () => ({
  selectionHaptic: jest.fn(),
  notificationHaptic: jest.fn(),
}));

const haptic = jest.mocked(selectionHaptic);

beforeEach(() => {
  haptic.mockReset();
});

describe('Button', () => {
  test('an enabled tap gives the haptic first, then runs the action', () => {
    const calls: string[] = [];
    haptic.mockImplementation(() => calls.push('haptic'));
    render(
      <Button testID="save" onPress={() => calls.push('action')}>
        Save
      </Button>,
    );

    fireEvent.press(screen.getByTestId('save'));

    expect(calls).toEqual(['haptic', 'action']);
  });

  test.each([undefined, false, true])(
    'while loading (disabled %p) it shows only the indicator and ignores taps',
    (disabled) => {
      const onPress = jest.fn();
      render(
        <Button testID="login" onPress={onPress} loading disabled={disabled} icon="mail">
          Log in
        </Button>,
      );
      const button = screen.getByTestId('login');

      fireEvent.press(button);

      expect(onPress).not.toHaveBeenCalled();
      expect(haptic).not.toHaveBeenCalled();
      expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('white');
      expect(screen.queryByText('Log in')).toBeNull();
      expect(screen.UNSAFE_queryByType(MaterialIcon)).toBeNull();
      expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
      // The busy look is not the half-transparent disabled look.
      expect(button).not.toHaveStyle({ opacity: 0.5 });
    },
  );

  test('disabled: half transparent, no haptic, no action', () => {
    const onPress = jest.fn();
    render(
      <Button testID="continue" onPress={onPress} disabled>
        Continue
      </Button>,
    );
    const button = screen.getByTestId('continue');

    fireEvent.press(button);

    expect(onPress).not.toHaveBeenCalled();
    expect(haptic).not.toHaveBeenCalled();
    expect(button).toHaveStyle({ opacity: 0.5 });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: false });
    expect(screen.getByText('Continue')).toBeTruthy();
  });

  test.each([
    ['no iconColor', 'white', undefined],
    ['an iconColor', '#003246', '#003246'],
  ])('icon "check" with %s is drawn in %s before the label', (_, color, iconColor) => {
    render(
      <Button testID="accept" icon="check" iconColor={iconColor}>
        Accept
      </Button>,
    );
    const icon = screen.UNSAFE_getByType(MaterialIcon);
    expect(icon.props).toMatchObject({ name: 'check', color, size: 24 });
    // The row holds the glyph first and the label last.
    const pill = screen.toJSON() as ReactTestRendererJSON;
    const row = pill.children?.[0] as ReactTestRendererJSON;
    expect(row.children).toHaveLength(2);
    expect((row.children?.[1] as ReactTestRendererJSON).children).toEqual(['Accept']);
  });

  test('the caller look goes over the standard pink pill', () => {
    render(
      <Button testID="b" style={{ backgroundColor: '#87B473', marginTop: 12 }}>
        Select all
      </Button>,
    );

    expect(screen.getByTestId('b')).toHaveStyle({
      backgroundColor: '#87B473',
      marginTop: 12,
      borderRadius: 9999,
      padding: 16,
    });
  });

  test.each([
    ['a text label', 'Send proposal', 'Send proposal', undefined],
    ['a Text child', 'Decline', <Text key="t">Decline</Text>, undefined],
    ['an explicit label', 'Open settings', 'Go', 'Open settings'],
  ])('with %s it is a button named %p', (_, name, children, accessibilityLabel) => {
    render(<Button accessibilityLabel={accessibilityLabel}>{children}</Button>);

    expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});
