import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { UserProfile } from '@/api/types';
import { AvailabilitySelector } from '@/components/own-details/AvailabilitySelector';
import { rovingTarget } from '@/components/own-details/selectors/rovingRows';
import { getTimesArray } from '@/lib/timeSlots';

// The browser's rows and list box, in place of the phones'.
jest.mock('@/components/own-details/selectors/rowSemantics', () =>
  jest.requireActual('@/components/own-details/selectors/rowSemantics.web'),
);
jest.mock('@/components/own-details/selectors/SelectionListBox', () =>
  jest.requireActual('@/components/own-details/selectors/SelectionListBox.web'),
);
jest.mock('@/api/endpoints', () => ({ getInterests: jest.fn() }));
let mockUser: UserProfile | null = null;
let mockEvent: { _id: string; date?: string; timeZone?: string } | null = null;
jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => ({ user: mockUser, event: mockEvent }),
}));

const SLOTS = getTimesArray();
const row = (slot: string) => screen.getByTestId(`slot-row-${slot}`);
const tabStops = () => SLOTS.filter((slot) => row(slot).props.tabIndex === 0).map((slot) => slot);

describe('a selection list in the browser', () => {
  async function renderSlots(availableTimes: string[]) {
    mockUser = { _id: 'u1', event: 'e1', availableTimes };
    const onSubmit = jest.fn();
    render(<AvailabilitySelector onSubmit={onSubmit} />);
    await act(async () => {});
    return onSubmit;
  }

  test('is a list box that chooses several, each row an option with its state', async () => {
    await renderSlots(['09:00-09:15']);
    const list = screen.getByLabelText('Available times');
    expect(list.props).toMatchObject({ role: 'listbox', 'aria-multiselectable': true });
    // React Native's Pressable hands aria-selected on as the selected state.
    expect(row('09:00-09:15').props).toMatchObject({
      role: 'option',
      accessibilityState: { selected: true },
    });
    expect(row('08:30-08:45').props).toMatchObject({
      role: 'option',
      accessibilityState: { selected: false },
    });
    expect(row('08:30-08:45').props.accessibilityLabel).toBe('08:30-08:45');
  });

  test('is one Tab stop, first on the first row, then on the row that had the focus', async () => {
    await renderSlots([]);
    expect(tabStops()).toEqual(['08:30-08:45']);
    fireEvent(row('14:00-14:15'), 'focus');
    expect(tabStops()).toEqual(['14:00-14:15']);
  });

  test('Space chooses the row without scrolling the page; other keys are left alone', async () => {
    const onSubmit = await renderSlots(['10:00-10:15']);
    const space = { key: ' ', preventDefault: jest.fn() };
    fireEvent(row('12:00-12:15'), 'keyDown', space);
    fireEvent(row('10:00-10:15'), 'keyDown', space);
    expect(space.preventDefault).toHaveBeenCalledTimes(2);
    const letter = { key: 'a', preventDefault: jest.fn() };
    fireEvent(row('12:00-12:15'), 'keyDown', letter);
    expect(letter.preventDefault).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('availability-submit'));
    expect(onSubmit).toHaveBeenCalledWith(['12:00-12:15']);
  });
});

describe('the row a key moves the focus to', () => {
  test.each<[string, number, number, number | null]>([
    ['ArrowDown', 0, 58, 1],
    ['ArrowDown', 57, 58, 57],
    ['ArrowUp', 5, 58, 4],
    ['ArrowUp', 0, 58, 0],
    ['Home', 30, 58, 0],
    ['End', 3, 58, 57],
    ['Tab', 3, 58, null],
    ['Enter', 3, 58, null],
    ['ArrowDown', 0, 0, null],
  ])('%s from row %p of %p: %p', (key, index, count, target) => {
    expect(rovingTarget(key, index, count)).toBe(target);
  });
});

describe('a past slot in the browser', () => {
  afterEach(() => {
    mockEvent = null;
    jest.restoreAllMocks();
  });

  test('is a disabled option that the arrows still reach and Space does not choose', async () => {
    mockEvent = { _id: 'e1', date: '2027-06-10', timeZone: 'Europe/Amsterdam' };
    // 08:50 at the venue: the first two slots have begun.
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2027-06-10T06:50:00Z'));
    mockUser = { _id: 'u1', event: 'e1', availableTimes: [] };
    const onSubmit = jest.fn();
    render(<AvailabilitySelector onSubmit={onSubmit} />);
    await act(async () => {});
    // React Native's Pressable hands aria-disabled on as the disabled state.
    expect(row('08:30-08:45').props).toMatchObject({
      role: 'option',
      accessibilityState: { selected: false, disabled: true },
      tabIndex: 0,
    });
    expect(row('09:00-09:15').props.accessibilityState).toMatchObject({ disabled: false });
    // Called directly: the testing library holds every event back from a disabled element, and
    // the browser does not.
    const space = { key: ' ', preventDefault: jest.fn() };
    act(() => row('08:45-09:00').props.onKeyDown(space));
    expect(space.preventDefault).toHaveBeenCalled();
    expect(row('08:45-09:00').props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(screen.getByTestId('availability-submit'));
    expect(onSubmit).toHaveBeenCalledWith([]);
  });
});
