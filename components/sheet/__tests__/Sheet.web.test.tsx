/**
 * @jest-environment jsdom
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { SheetControls } from '@/components/sheet/Sheet.types';

// The test renderer draws no DOM: the portal into the page's body draws in place.
jest.mock('react-dom', () => ({ createPortal: (node: unknown) => node }));

// The web file itself, whatever platform Jest resolves for.
jest.mock('@/components/sheet/useSheetKeyboard', () =>
  jest.requireActual('@/components/sheet/useSheetKeyboard.web'),
);
const { Sheet } =
  require('@/components/sheet/Sheet.web') as typeof import('@/components/sheet/Sheet.web');

function Host() {
  const sheet = useRef<SheetControls>(null);
  return (
    <>
      <Pressable testID="open" onPress={() => sheet.current?.present()}>
        <Text>Open</Text>
      </Pressable>
      <Pressable testID="close" onPress={() => sheet.current?.dismiss()}>
        <Text>Close</Text>
      </Pressable>
      <Sheet ref={sheet} name="test" label="Pick one" testID="test-sheet">
        <Text>Inside</Text>
      </Sheet>
    </>
  );
}

// Longer than a slide (250 ms); its end arrives on an animation frame, outside React's act.
const slide = () => act(() => new Promise((resolve) => setTimeout(resolve, 600)));

/** How far below its resting place the panel is drawn. */
const panelOffset = () => {
  const style = StyleSheet.flatten(screen.getByTestId('test-sheet-panel').props.style);
  return (style.transform as { translateY: number }[])[0].translateY;
};

const pressEscape = () =>
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
  });

describe('the browser sheet', () => {
  test('shows its content as a named dialog only while presented', async () => {
    render(<Host />);
    expect(screen.queryByTestId('test-sheet')).toBeNull();

    fireEvent.press(screen.getByTestId('open'));
    await slide();
    expect(panelOffset()).toBe(0);
    const dialog = screen.getByTestId('test-sheet');
    expect(dialog.props).toMatchObject({ role: 'dialog', accessibilityLabel: 'Pick one' });
    expect(screen.getByText('Inside')).toBeTruthy();

    fireEvent.press(screen.getByTestId('close'));
    await slide();
    expect(screen.queryByTestId('test-sheet')).toBeNull();
  });

  test.each([
    ['its backdrop button', () => fireEvent.press(screen.getByLabelText('Close sheet'))],
    ['Escape, once it has come to rest', pressEscape],
  ])('closes on %s', async (_, close) => {
    render(<Host />);
    fireEvent.press(screen.getByTestId('open'));
    // Escape is answered from the moment the sheet has finished sliding up.
    await slide();
    close();
    await slide();
    expect(screen.queryByTestId('test-sheet')).toBeNull();
  });

  test('presented again while it slides down, it stays open', async () => {
    render(<Host />);
    fireEvent.press(screen.getByTestId('open'));
    await slide();
    fireEvent.press(screen.getByTestId('close'));
    fireEvent.press(screen.getByTestId('open'));
    await slide();
    expect(panelOffset()).toBe(0);
    // And it still closes afterwards.
    fireEvent.press(screen.getByLabelText('Close sheet'));
    await slide();
    expect(screen.queryByTestId('test-sheet')).toBeNull();
  });

  test('presented and dismissed in one go, it leaves nothing over the page', async () => {
    function OneGo() {
      const sheet = useRef<SheetControls>(null);
      return (
        <>
          <Pressable
            testID="flash"
            onPress={() => {
              sheet.current?.present();
              sheet.current?.dismiss();
            }}
          >
            <Text>Flash</Text>
          </Pressable>
          <Sheet ref={sheet} name="test" label="Pick one" testID="test-sheet">
            <Text>Inside</Text>
          </Sheet>
        </>
      );
    }
    render(<OneGo />);
    fireEvent.press(screen.getByTestId('flash'));
    await slide();
    expect(screen.queryByTestId('test-sheet-panel')).toBeNull();
    expect(screen.queryByLabelText('Close sheet')).toBeNull();
  });
});
