import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getInterests } from '@/api/endpoints';
import type { Interest, UserProfile } from '@/api/types';
import { AvailabilitySelector } from '@/components/own-details/AvailabilitySelector';
import { InterestSelector } from '@/components/own-details/InterestSelector';
import { getTimesArray } from '@/lib/timeSlots';

jest.mock('@/api/endpoints', () => ({ getInterests: jest.fn() }));
let mockUser: UserProfile | null = null;
let mockEvent: { _id: string; date?: string; timeZone?: string } | null = null;
jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => ({ user: mockUser, event: mockEvent }),
}));

const mockedGetInterests = jest.mocked(getInterests);
const SLOTS = getTimesArray();

/** A tap on a row, or one of the two bulk buttons. */
type Tap = string | 'ALL' | 'NONE';

function runTaps(taps: Tap[], rowId: (id: string) => string) {
  for (const tap of taps) {
    if (tap === 'ALL') fireEvent.press(screen.getByTestId('availability-select-all'));
    else if (tap === 'NONE') fireEvent.press(screen.getByTestId('availability-select-none'));
    else fireEvent.press(screen.getByTestId(rowId(tap)));
  }
}

const isSelected = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState.checked === true;

describe('AvailabilitySelector', () => {
  async function renderSelector(availableTimes: string[] | undefined) {
    mockUser = { _id: 'u1', event: 'e1', availableTimes };
    const onSubmit = jest.fn();
    render(<AvailabilitySelector onSubmit={onSubmit} />);
    // Let the icon font settle.
    await act(async () => {});
    return onSubmit;
  }

  test.each<[string, string[] | undefined, Tap[], string[]]>([
    ['no stored list starts empty', undefined, [], []],
    [
      'taps append in tap order, never sorted',
      [],
      ['10:00-10:15', '08:30-08:45'],
      ['10:00-10:15', '08:30-08:45'],
    ],
    [
      'stored slots stay first, in stored order',
      ['12:00-12:15', '09:00-09:15'],
      ['08:30-08:45'],
      ['12:00-12:15', '09:00-09:15', '08:30-08:45'],
    ],
    [
      'a tap on a selected slot removes it',
      ['12:00-12:15', '09:00-09:15'],
      ['12:00-12:15'],
      ['09:00-09:15'],
    ],
    ['select all then a tap leaves 57 in time order', [], ['ALL', '08:30-08:45'], SLOTS.slice(1)],
    [
      'a second tap appends it at the end',
      [],
      ['ALL', '08:30-08:45', '08:30-08:45'],
      [...SLOTS.slice(1), '08:30-08:45'],
    ],
    [
      'a slot stored twice loses one copy per tap',
      ['10:00-10:15', '08:30-08:45', '10:00-10:15'],
      ['10:00-10:15'],
      ['08:30-08:45', '10:00-10:15'],
    ],
    [
      'unknown stored slots are kept and sent',
      ['23:00-23:15'],
      ['09:00-09:15'],
      ['23:00-23:15', '09:00-09:15'],
    ],
    ['select all replaces unknown stored slots', ['23:00-23:15'], ['ALL'], SLOTS],
    ['select none empties everything', ['23:00-23:15', '09:00-09:15'], ['NONE'], []],
  ])('%s', async (_, stored, taps, expected) => {
    const onSubmit = await renderSelector(stored);
    runTaps(taps, (slot) => `slot-row-${slot}`);
    fireEvent.press(screen.getByTestId('availability-submit'));
    expect(onSubmit).toHaveBeenCalledWith(expected);
  });

  test('shows the 58 slots; a doubly stored slot stays selected after one tap', async () => {
    await renderSelector(['10:00-10:15', '10:00-10:15']);
    for (const slot of SLOTS) expect(screen.getByTestId(`slot-row-${slot}`)).toBeTruthy();
    expect(screen.getByText('Done')).toBeTruthy();
    fireEvent.press(screen.getByTestId('slot-row-10:00-10:15'));
    expect(isSelected('slot-row-10:00-10:15')).toBe(true);
    fireEvent.press(screen.getByTestId('slot-row-10:00-10:15'));
    expect(isSelected('slot-row-10:00-10:15')).toBe(false);
  });
});

describe('AvailabilitySelector on the event day', () => {
  const row = (slot: string) => screen.getByTestId(`slot-row-${slot}`);
  async function renderAt(now: string, availableTimes: string[]) {
    mockEvent = { _id: 'e1', date: '2027-06-10', timeZone: 'Europe/Amsterdam' };
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse(now));
    mockUser = { _id: 'u1', event: 'e1', availableTimes };
    const onSubmit = jest.fn();
    render(<AvailabilitySelector onSubmit={onSubmit} />);
    await act(async () => {});
    return onSubmit;
  }
  afterEach(() => {
    mockEvent = null;
    jest.restoreAllMocks();
  });

  test('a begun slot is shown and named past, cannot be chosen, and is dropped from what is sent', async () => {
    // 09:00 at the venue: 08:30 and 08:45 have begun; 09:00 begins now.
    const onSubmit = await renderAt('2027-06-10T07:00:00Z', ['08:45-09:00', '10:00-10:15']);
    expect(screen.getByTestId('availability-zone')).toHaveTextContent(
      'Times are in Europe/Amsterdam time',
    );
    for (const slot of ['08:30-08:45', '08:45-09:00', '09:00-09:15']) {
      expect(row(slot).props.accessibilityState).toMatchObject({ checked: false, disabled: true });
      expect(row(slot).props.accessibilityLabel).toBe(`${slot} past`);
      expect(row(slot)).toHaveTextContent(`${slot} Past`);
    }
    expect(row('09:15-09:30').props.accessibilityState).toMatchObject({ disabled: false });
    expect(row('09:15-09:30').props.accessibilityLabel).toBe('09:15-09:30');
    fireEvent.press(row('08:30-08:45'));
    fireEvent.press(row('09:15-09:30'));
    fireEvent.press(screen.getByTestId('availability-submit'));
    expect(onSubmit).toHaveBeenLastCalledWith(['10:00-10:15', '09:15-09:30']);

    fireEvent.press(screen.getByTestId('availability-select-all'));
    fireEvent.press(screen.getByTestId('availability-submit'));
    expect(onSubmit).toHaveBeenLastCalledWith(SLOTS.slice(3));
  });

  test.each([
    { case: 'the day before', now: '2027-06-09T20:00:00Z', past: 0 },
    { case: 'the day after', now: '2027-06-11T06:00:00Z', past: 58 },
  ])('$case: $past slots past', async ({ now, past }) => {
    const onSubmit = await renderAt(now, []);
    const disabled = SLOTS.filter((slot) => row(slot).props.accessibilityState.disabled);
    expect(disabled).toEqual(SLOTS.slice(0, past));
    fireEvent.press(screen.getByTestId('availability-select-all'));
    fireEvent.press(screen.getByTestId('availability-submit'));
    expect(onSubmit).toHaveBeenCalledWith(SLOTS.slice(past));
  });

  test('an event without a date names no zone and leaves every slot open', async () => {
    await renderAt('2027-06-11T06:00:00Z', []);
    mockEvent = { _id: 'e1' };
    screen.unmount();
    render(<AvailabilitySelector onSubmit={jest.fn()} />);
    await act(async () => {});
    expect(screen.queryByTestId('availability-zone')).toBeNull();
    expect(SLOTS.filter((slot) => row(slot).props.accessibilityState.disabled)).toEqual([]);
  });
});

describe('InterestSelector', () => {
  const offered: Interest[] = [
    { _id: 'ai', name: 'AI' },
    { _id: 'bio', name: 'Biotech' },
    { _id: 'cloud', name: 'Cloud' },
  ];

  async function renderSelector(stored: string[] | undefined, answer: Promise<Interest[]>) {
    mockUser = {
      _id: 'u1',
      event: 'ev 1',
      interests: stored?.map((_id) => ({ _id, name: _id })),
    };
    mockedGetInterests.mockReturnValueOnce(answer);
    const onSubmit = jest.fn();
    render(<InterestSelector onSubmit={onSubmit} submitText="Save changes" />);
    await act(async () => {});
    return onSubmit;
  }

  beforeEach(() => mockedGetInterests.mockReset());

  test.each<[string, string[] | undefined, string[], string[]]>([
    ['no stored interests starts empty', undefined, [], []],
    ['a tap appends an unselected interest', ['bio'], ['ai'], ['bio', 'ai']],
    ['a tap removes a selected interest', ['bio', 'ai'], ['bio'], ['ai']],
    [
      'tapping a selected one twice moves it to the end',
      ['bio', 'ai'],
      ['bio', 'bio'],
      ['ai', 'bio'],
    ],
    ['an id stored twice goes whole with one tap', ['ai', 'bio', 'ai'], ['ai'], ['bio']],
    [
      'ids the event no longer offers are kept and sent',
      ['gone', 'ai'],
      ['cloud'],
      ['gone', 'ai', 'cloud'],
    ],
  ])('%s', async (_, stored, taps, expected) => {
    const onSubmit = await renderSelector(stored, Promise.resolve(offered));
    for (const id of taps) fireEvent.press(screen.getByTestId(`interest-row-${id}`));
    fireEvent.press(screen.getByTestId('interests-submit'));
    expect(onSubmit).toHaveBeenCalledWith(expected);
  });

  test('asks for the event’s list behind a busy indicator, then shows it with the selection', async () => {
    let answer!: (list: Interest[]) => void;
    mockUser = { _id: 'u1', event: 'ev 1', interests: [{ _id: 'bio', name: 'Biotech' }] };
    mockedGetInterests.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    render(<InterestSelector onSubmit={jest.fn()} />);
    expect(mockedGetInterests).toHaveBeenCalledWith('ev 1');
    expect(screen.queryByTestId('interests-submit')).toBeNull();

    await act(async () => answer(offered));
    expect(screen.getByText('All interests')).toBeTruthy();
    expect(screen.getByText('Continue')).toBeTruthy();
    expect(isSelected('interest-row-bio')).toBe(true);
    expect(isSelected('interest-row-ai')).toBe(false);
  });

  test.each<[string, () => Promise<Interest[]>]>([
    ['a failed list', () => Promise.reject(new Error('offline'))],
    ['an empty list', () => Promise.resolve([])],
  ])('%s shows the header alone and submits the starting selection', async (_, answer) => {
    const onSubmit = await renderSelector(['ai', 'bio'], answer());
    expect(screen.getByText('All interests')).toBeTruthy();
    expect(screen.queryByTestId('interest-row-ai')).toBeNull();
    fireEvent.press(screen.getByTestId('interests-submit'));
    expect(onSubmit).toHaveBeenCalledWith(['ai', 'bio']);
  });
});
