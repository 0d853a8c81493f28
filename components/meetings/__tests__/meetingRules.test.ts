import type { MeetingProposal, UserProfile } from '@/api/types';
import {
  detailsChip,
  meetingActions,
  otherParty,
  splitMeetings,
  startTime,
} from '@/components/meetings/meetingRules';

const me: UserProfile = { _id: 'me', firstName: 'Ada' };
const them: UserProfile = { _id: 'them', firstName: 'Grace' };

function proposal(id: string, status: number, mine: boolean, extra: Partial<MeetingProposal> = {}) {
  return {
    _id: id,
    status,
    creator: mine ? me : them,
    receiver: mine ? them : me,
    time: '13:45-14:00',
    ...extra,
  } as MeetingProposal;
}

test.each([
  { kind: 'received and waiting', meeting: proposal('m', 0, false), list: 'waiting' },
  { kind: 'own and waiting', meeting: proposal('m', 0, true), list: 'scheduled' },
  { kind: 'accepted, received', meeting: proposal('m', 1, false), list: 'scheduled' },
  { kind: 'accepted, own', meeting: proposal('m', 1, true), list: 'scheduled' },
  { kind: 'declined or cancelled', meeting: proposal('m', -1, false), list: null },
  { kind: 'an unknown status', meeting: proposal('m', 7, true), list: null },
  {
    kind: 'received, waiting, without its creator',
    meeting: proposal('m', 0, false, { creator: undefined }),
    list: 'waiting',
  },
])('a meeting $kind is in the $list list', ({ meeting, list }) => {
  const { waiting, scheduled } = splitMeetings([meeting], 'me');
  expect(waiting).toEqual(list === 'waiting' ? [meeting] : []);
  expect(scheduled).toEqual(list === 'scheduled' ? [meeting] : []);
});

test('both lists keep the received order', () => {
  const list = [
    proposal('a', 1, false),
    proposal('b', 0, false),
    proposal('c', 0, true),
    proposal('d', 0, false),
  ];
  const { waiting, scheduled } = splitMeetings(list, 'me');
  expect(waiting.map((m) => m._id)).toEqual(['b', 'd']);
  expect(scheduled.map((m) => m._id)).toEqual(['a', 'c']);
});

test('the other party is the receiver of an own proposal, else the creator', () => {
  expect(otherParty(proposal('m', 0, true), 'me')).toBe(them);
  expect(otherParty(proposal('m', 0, false), 'me')).toBe(them);
  expect(otherParty(proposal('m', 0, false, { creator: undefined }), 'me')).toBeUndefined();
});

test.each([
  ['13:45-14:00', '13:45'],
  ['08:30-08:45', '08:30'],
  [undefined, ''],
])('the slot %s starts at "%s"', (slot, start) => {
  expect(startTime(slot)).toBe(start);
});

test.each([
  {
    status: 0,
    mine: false,
    chip: 'Waiting for your confirmation',
    buttons: ['Accept proposal', 'Decline proposal'],
  },
  { status: 0, mine: true, chip: 'Waiting for confirmation', buttons: ['Cancel proposal'] },
  { status: 1, mine: false, chip: null, buttons: ['Cancel meeting'] },
  { status: 1, mine: true, chip: null, buttons: ['Cancel meeting'] },
  { status: -1, mine: false, chip: null, buttons: [] },
  { status: -1, mine: true, chip: null, buttons: [] },
])('status $status, own $mine: chip $chip, buttons $buttons', ({ status, mine, chip, buttons }) => {
  const meeting = proposal('m', status, mine);
  expect(detailsChip(meeting, 'me')).toBe(chip);
  expect(meetingActions(meeting, 'me').map((action) => action.label)).toEqual(buttons);
});
