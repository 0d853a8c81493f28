import { render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ToastConfigParams } from 'react-native-toast-message';

import { toastConfig } from '@/components/toastConfig';
import { contrastRatio } from '@/theme/contrast';

const params: ToastConfigParams<unknown> = {
  position: 'top',
  type: 'success',
  isVisible: true,
  visibilityTime: 4000,
  text1: 'New meeting proposal',
  text2: 'Ines Proposer would like to meet you at 10:00.',
  show: jest.fn(),
  hide: jest.fn(),
  onPress: jest.fn(),
  props: {},
};

// The toast's card is white; normal-size text on it needs 4.5 : 1.
test.each(['success', 'error'] as const)('both lines of a %s toast are readable', (kind) => {
  render(toastConfig[kind]({ ...params, type: kind }) as ReactElement);
  for (const part of ['Text1', 'Text2']) {
    const { color } = StyleSheet.flatten(screen.getByTestId(`toast-${kind}-${part}`).props.style);
    expect({ part, ratio: contrastRatio(String(color), '#ffffff') >= 4.5 }).toEqual({
      part,
      ratio: true,
    });
  }
});

test('a shown toast is a button named by its two lines; a hidden one is out of reach', () => {
  const { rerender } = render(toastConfig.success(params) as ReactElement);
  const button = screen.getByTestId('toast-success-TouchableContainer');
  expect(button.props.accessibilityLabel).toBeUndefined();
  expect(button.props.accessibilityRole).toBe('button');
  expect(within(button).getByText(params.text1 ?? '')).toBeTruthy();
  expect(within(button).getByText(params.text2 ?? '')).toBeTruthy();
  rerender(toastConfig.success({ ...params, isVisible: false }) as ReactElement);
  const hidden = screen.getByTestId('toast-success-TouchableContainer', {
    includeHiddenElements: true,
  });
  expect(hidden.props.importantForAccessibility).toBe('no-hide-descendants');
  expect(hidden.props.accessibilityElementsHidden).toBe(true);
});
