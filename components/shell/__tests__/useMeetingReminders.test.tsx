import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { EventInfo, MeetingProposal, UserProfile } from '@/api/types';
import { scheduledRequests, resetScheduled } from '@/lib/testing/expoNotificationsFake';
import { keepInMemory } from '@/lib/testing/secureStoreMock';

import { useMeetingReminders } from '../useMeetingReminders';

jest.mock('expo-notifications', () => require('@/lib/testing/expoNotificationsFake'));
jest.mock('expo-secure-store', () => jest.requireActual('@/lib/testing/secureStoreMock'));

const ada = { _id: 'ada', firstName: 'Ada', lastName: 'Lindqvist' } as UserProfile;
const ben = { _id: 'ben', firstName: 'Ben', lastName: 'Okafor' } as UserProfile;
const meeting = (id: string, time: string, status: 0 | 1 | -1 = 1) =>
  ({ _id: id, creator: ada, receiver: ben, status, time, location: 'Hall B' }) as MeetingProposal;
const dated = {
  _id: 'e1',
  ended: false,
  date: '2027-03-28',
  timeZone: 'Europe/Amsterdam',
} as EventInfo;

type Props = { event: EventInfo | null; meetings: MeetingProposal[] };
const held = () => scheduledRequests().map((request) => request.identifier);
const at = (iso: string) => Date.parse(iso);

beforeEach(() => {
  jest.useFakeTimers({ now: at('2027-03-28T06:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
  keepInMemory();
  resetScheduled();
});
afterEach(() => jest.useRealTimers());

function renderReminders(initial: Props) {
  return renderHook((props: Props) => useMeetingReminders({ user: ben, ...props }), {
    initialProps: initial,
  });
}

test('follows every load of the meetings, and clears everything when the shell closes', async () => {
  const placeholder: MeetingProposal[] = [];
  // Kept from before: neither the store's first empty list nor a missing event may drop it.
  resetScheduled([
    {
      identifier: `meeting-reminder:m0:${at('2027-03-28T12:50:00Z')}`,
      content: {},
      trigger: {},
    } as never,
  ]);
  const view = renderReminders({ event: null, meetings: placeholder });
  view.rerender({ event: dated, meetings: placeholder });
  await act(async () => undefined);
  expect(held()).toEqual([`meeting-reminder:m0:${at('2027-03-28T12:50:00Z')}`]);

  view.rerender({ event: dated, meetings: [meeting('m1', '14:00-14:15')] });
  await waitFor(() =>
    expect(held()).toEqual([`meeting-reminder:m1:${at('2027-03-28T11:50:00Z')}`]),
  );

  // The next load: m1 declined, m2 accepted.
  view.rerender({
    event: dated,
    meetings: [meeting('m1', '14:00-14:15', -1), meeting('m2', '09:00-09:15')],
  });
  await waitFor(() =>
    expect(held()).toEqual([`meeting-reminder:m2:${at('2027-03-28T06:50:00Z')}`]),
  );

  // An empty answer is an answer: nothing left to remind of.
  view.rerender({ event: dated, meetings: [] });
  await waitFor(() => expect(held()).toEqual([]));

  view.rerender({ event: dated, meetings: [meeting('m3', '10:00-10:15')] });
  await waitFor(() => expect(held()).toHaveLength(1));
  view.unmount();
  await waitFor(() => expect(held()).toEqual([]));
});

test('the event’s day set later schedules; the day taken away cancels', async () => {
  const meetings = [meeting('m1', '14:00-14:15')];
  const view = renderReminders({ event: { _id: 'e1', ended: false } as EventInfo, meetings });
  await act(async () => undefined);
  expect(held()).toEqual([]);

  view.rerender({ event: dated, meetings });
  await waitFor(() => expect(held()).toHaveLength(1));
  view.rerender({ event: { _id: 'e1', ended: false } as EventInfo, meetings });
  await waitFor(() => expect(held()).toEqual([]));
});
