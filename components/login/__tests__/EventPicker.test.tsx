import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getEvents } from '@/api/endpoints';
import type { EventInfo } from '@/api/types';
import { EventPicker } from '@/components/login/EventPicker';
import { SheetHosts } from '@/components/testing/SheetHosts';
import { QueryHost } from '@/lib/testing/QueryHost';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@/components/testing/bottomSheetMock'));
jest.mock('@/api/endpoints', () => ({ getEvents: jest.fn() }));

const mockedGetEvents = jest.mocked(getEvents);

const events: EventInfo[] = [
  { _id: 'e1', name: 'Demo Summit', key: 'DEMO', logo: 'https://example.com/demo.png' },
  { _id: 'e2', name: 'Other Fair', key: 'OTHER', logo: 'https://example.com/other.png' },
];

async function renderPicker(onEventChange = jest.fn()) {
  render(
    <QueryHost>
      <SheetHosts>
        <EventPicker onEventChange={onEventChange} />
      </SheetHosts>
    </QueryHost>,
  );
  await act(async () => {});
  return onEventChange;
}

function openSheet() {
  fireEvent.press(screen.getByTestId('event-picker-bar'));
}

beforeEach(() => jest.clearAllMocks());

test('lists the events in the order received and asks for them once per opening', async () => {
  mockedGetEvents.mockResolvedValue(events);
  await renderPicker();
  openSheet();
  const rows = screen.getAllByTestId(/^event-row-/);
  expect(rows.map((row) => row.props.testID)).toEqual(['event-row-DEMO', 'event-row-OTHER']);
  const other = screen.getByTestId('event-row-OTHER');
  expect(other).toHaveTextContent('Other Fair\nOTHER');
  // The spoken name starts with what the row shows, and the logo is named after the event.
  expect(other.props.accessibilityLabel).toBe('Other Fair OTHER');
  expect(other).toHaveProp('accessibilityRole', 'button');
  expect(screen.getByLabelText('Other Fair')).toBeTruthy();

  fireEvent.press(screen.getByTestId('event-picker-pan-down'));
  openSheet();
  expect(mockedGetEvents).toHaveBeenCalledTimes(1);
});

test('a tap on a row chooses the event, reports it and closes the sheet', async () => {
  mockedGetEvents.mockResolvedValue(events);
  const onEventChange = await renderPicker();
  expect(screen.getByTestId('event-picker-bar')).toHaveTextContent(/^Select event/);
  openSheet();
  fireEvent.press(screen.getByTestId('event-row-OTHER'));

  expect(onEventChange).toHaveBeenCalledTimes(1);
  expect(onEventChange).toHaveBeenCalledWith(events[1]);
  expect(screen.queryByTestId('event-picker-sheet')).toBeNull();
  expect(screen.getByTestId('event-picker-bar')).toHaveTextContent(/^Other Fair/);
});

test.each([
  { answer: 'an empty list', settle: () => mockedGetEvents.mockResolvedValue([]), logged: false },
  {
    answer: 'a failure',
    settle: () => mockedGetEvents.mockRejectedValue(new Error('Network request failed')),
    logged: true,
  },
])('$answer leaves the sheet without rows and the bar on "Select event"', async (row) => {
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  row.settle();
  await renderPicker();
  openSheet();
  expect(screen.getByTestId('event-picker-sheet')).toBeOnTheScreen();
  expect(screen.queryAllByTestId(/^event-row-/)).toHaveLength(0);
  expect(screen.getByTestId('event-picker-bar')).toHaveTextContent(/^Select event/);
  expect(consoleError).toHaveBeenCalledTimes(row.logged ? 1 : 0);
  consoleError.mockRestore();
});

test('after a failure the sheet offers a retry that loads the events', async () => {
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  mockedGetEvents.mockRejectedValueOnce(new Error('Network request failed'));
  await renderPicker();
  openSheet();
  mockedGetEvents.mockResolvedValueOnce(events);
  fireEvent.press(screen.getByTestId('event-picker-retry'));
  expect(await screen.findByTestId('event-row-DEMO')).toBeOnTheScreen();
  expect(screen.queryByTestId('event-picker-retry')).toBeNull();
  expect(mockedGetEvents).toHaveBeenCalledTimes(2);
  consoleError.mockRestore();
});
