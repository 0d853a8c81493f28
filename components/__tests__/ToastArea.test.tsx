import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { ToastArea } from '@/components/ToastArea';
import { hideToast, holdToasts, showToast } from '@/components/toasts';

// The test says when the first screen has painted.
let mockPainted: (() => void) | null = null;
jest.mock('@/lib/platform/afterFirstPaint', () => ({
  afterFirstPaint: (run: () => void) => {
    mockPainted = run;
  },
}));

const paint = () =>
  act(() => {
    mockPainted?.();
  });

/** The visible toast's kind and two lines, or null while none shows. */
function shown(): { kind: string; lines: [string, string] } | null {
  for (const kind of ['success', 'error']) {
    const first = screen.queryByTestId(`toast-${kind}-Text1`);
    if (!first?.props.children) continue;
    const second = screen.getByTestId(`toast-${kind}-Text2`);
    return { kind, lines: [first.props.children as string, second.props.children as string] };
  }
  return null;
}

const meeting = { type: 'success', text1: 'New meeting proposal', text2: 'Ines would meet you.' };
const failure = { type: 'error', text1: 'Not saved', text2: 'The server refused the change.' };

beforeEach(() => {
  mockPainted = null;
  holdToasts();
});

afterEach(() => {
  // Leave nothing waiting for the next case's area.
  act(() => hideToast());
});

test('a toast shown before the area mounts appears once it does, with its lines, kind, tap and offset', () => {
  const onPress = jest.fn();
  render(<ToastArea topOffset={47} />);
  act(() => showToast({ ...failure, onPress }));
  expect(shown()).toBeNull();

  paint();
  expect(shown()).toEqual({ kind: 'error', lines: [failure.text1, failure.text2] });
  expect(screen.UNSAFE_getByType(Toast).props.topOffset).toBe(47);
  fireEvent.press(screen.getByTestId('toast-error-TouchableContainer'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('toasts that waited are shown in turn, and a show while they go through joins the end', () => {
  render(<ToastArea topOffset={0} />);
  act(() => {
    showToast(meeting);
    showToast(failure);
  });
  paint();
  expect(shown()?.lines[0]).toBe(meeting.text1);

  const later = { type: 'success', text1: 'Message from Ines', text2: 'Hello' };
  act(() => showToast(later));
  expect(shown()?.lines[0]).toBe(meeting.text1);

  act(() => hideToast());
  expect(shown()?.lines[0]).toBe(failure.text1);
  act(() => hideToast());
  expect(shown()?.lines[0]).toBe(later.text1);
});

test('once what waited is through, a show replaces the visible toast at once', () => {
  render(<ToastArea topOffset={0} />);
  paint();
  act(() => showToast(meeting));
  expect(shown()?.lines[0]).toBe(meeting.text1);
  act(() => showToast(failure));
  expect(shown()).toEqual({ kind: 'error', lines: [failure.text1, failure.text2] });
});

test('a hide before the area mounts leaves nothing to show', () => {
  render(<ToastArea topOffset={0} />);
  act(() => {
    showToast(meeting);
    hideToast();
  });
  paint();
  expect(shown()).toBeNull();
});
