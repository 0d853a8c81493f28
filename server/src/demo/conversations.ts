// Chats and meeting proposals among seeded attendees, consistent with their free slots.
import { LOCATIONS } from './people';
import type { Random } from './random';
import type { DemoAttendee, DemoMeeting, DemoMessage } from './types';

/**
 * The speakers take turns: the one who opens has the first, third and fifth lines, the other the
 * rest. A script of one line is a message without an answer.
 */
const SCRIPTS: readonly (readonly string[])[] = [
  [
    'Hi! I saw your talk is on the programme tomorrow. Looking forward to it.',
    'Thanks! It’s my first time on the main stage, a bit nervous 😅',
    'You’ll do great. Coffee afterwards?',
  ],
  [
    'Hey, are you the one working on battery analytics?',
    'Yes, that’s us. Are you in energy too?',
    'Grid operator side. Would love to compare notes.',
    'Let’s find a slot, I’ll send a meeting proposal.',
  ],
  [
    'Hello, great to meet you at the welcome drinks yesterday!',
    'Likewise! Here’s the link I mentioned: https://example.com/report-2027',
  ],
  [
    'Do you know where the partner lounge is?',
    'Level 2, right behind the big aurora screen.',
    'Found it, thanks!',
  ],
  [
    'Are you hiring for the designer role still?',
    'We are. Send me your portfolio and let’s talk here at the summit.',
    'Will do tonight.',
    'Perfect.',
    'Sent! Let me know if the link doesn’t open.',
  ],
  [
    'Would you be up for a quick chat about seed funding in the Nordics?',
    'Sure, I have time after lunch.',
  ],
  [
    'Loved your question in the panel.',
    'Ha, thank you. I wasn’t sure it landed.',
    'It did. The moderator quoted it twice afterwards.',
  ],
  ['Hi 👋'],
  [
    'Running a bit late for our meeting, 5 minutes!',
    'No worries, I’m at the café.',
    'On my way.',
    'Grabbed you a flat white.',
    'You’re a star ⭐',
    'See you in a sec.',
  ],
  [
    'Is the workshop on accessible design fully booked?',
    'I think there were a few seats left this morning.',
  ],
  [
    'Thanks for the demo today, the prototype looks impressive.',
    'Glad you liked it! We’re looking for pilot customers in Q3.',
    'Let’s talk about that, my team could be a fit.',
  ],
  ['Can I share your contact with a colleague from our Lisbon office?', 'Of course, go ahead.'],
];

/**
 * The same key whichever way round the two are given: "b", "a" and "a", "b" both become "a|b".
 */
const pairKey = (a: string, b: string): string => (a < b ? `${a}|${b}` : `${b}|${a}`);

/**
 * Collects the pairs first, the hubs' before random ones, then plays one script for each. The
 * result is grouped by conversation, not sorted by time. Hub pairs are all kept, even when they
 * outnumber `conversations`.
 */
export function buildMessages(
  r: Random,
  attendees: readonly DemoAttendee[],
  conversations: number,
  hubs: readonly DemoAttendee[],
): DemoMessage[] {
  const visible = attendees.filter((a) => !a.hidden);
  const pairs: [DemoAttendee, DemoAttendee][] = [];
  const seen = new Set<string>();
  const addPair = (a: DemoAttendee, b: DemoAttendee): void => {
    const key = pairKey(a.email, b.email);
    // A pair talks once, whoever opened, since a second script would run through the first one's
    // messages.
    if (a.email === b.email || seen.has(key)) return;
    seen.add(key);
    pairs.push([a, b]);
  };
  for (const hub of hubs) {
    // Who wrote first varies, so both sides of a chat list get unread messages.
    for (const other of r.sample(
      visible.filter((a) => a !== hub),
      8,
    )) {
      if (r.chance(0.5)) addPair(hub, other);
      else addPair(other, hub);
    }
  }
  // Gives up after 20 tries per conversation wanted, as few attendees may not make enough pairs.
  // With 5 visible ones there are 10 pairs at most, so asking for 30 stops after 600 tries with
  // fewer.
  for (let guard = 0; pairs.length < conversations && guard < conversations * 20; guard += 1) {
    const [a, b] = r.sample(visible, 2);
    if (a && b) addPair(a, b);
  }

  const messages: DemoMessage[] = [];
  for (const [a, b] of pairs) {
    const script = r.pick(SCRIPTS);
    // Leaves 30 minutes for each line, the most a step below can take off, so no message lands in
    // the future. Three lines start at least 100 minutes ago, and the last is still at least 40
    // minutes old.
    let minutesAgo = r.int(10, 60 * 30) + script.length * 30;
    script.forEach((text, i) => {
      const from = i % 2 === 0 ? a : b;
      const to = from === a ? b : a;
      messages.push({ from: from.email, to: to.email, text, minutesAgo });
      minutesAgo = Math.max(0, minutesAgo - r.int(1, 30));
    });
  }
  return messages;
}

/**
 * Repeats are weights: half of the random meetings get 1, a third 0 and a sixth -1.
 */
const STATUSES: readonly DemoMeeting['status'][] = [0, 0, 1, 1, 1, -1];
const MEETING_NOTES = [
  'Would love to hear more about your project.',
  'Quick intro chat?',
  'Let’s talk about a possible pilot.',
  'Coffee and a demo of our prototype.',
];

/**
 * Makes the hubs' meetings first, while most slots are free, then fills up with random pairs to
 * `count`. The hubs' own count towards it but are never cut, so a small `count` can be exceeded.
 */
export function buildMeetings(
  r: Random,
  attendees: readonly DemoAttendee[],
  count: number,
  hubs: readonly DemoAttendee[],
): DemoMeeting[] {
  const visible = attendees.filter((a) => !a.hidden);
  // Slots held by a waiting or accepted meeting, per attendee.
  const taken = new Map<string, Set<string>>();
  // Makes the attendee's set on first use, so callers can test or add without a check.
  const takenBy = (email: string): Set<string> => {
    let set = taken.get(email);
    if (!set) {
      set = new Set();
      taken.set(email, set);
    }
    return set;
  };
  const meetings: DemoMeeting[] = [];
  // Adds a meeting at one of the receiver's available times, or nothing when none is left. The
  // creator's own available times are not asked for, only the slots already held. If the receiver
  // offers two slots and one is held, status 0 or 1 takes the other, while -1 may land on either.
  const tryMeeting = (
    creator: DemoAttendee,
    receiver: DemoAttendee,
    status: DemoMeeting['status'],
  ): void => {
    if (creator.email === receiver.email) return;
    const free = receiver.availableTimes.filter(
      (slot) =>
        status === -1 || (!takenBy(receiver.email).has(slot) && !takenBy(creator.email).has(slot)),
    );
    if (free.length === 0) return;
    const time = r.pick(free);
    // Held for both sides, since the receiver of this meeting may be the creator of the next. A
    // meeting with -1 holds nothing, so its slot can be given out again.
    if (status !== -1) {
      takenBy(receiver.email).add(time);
      takenBy(creator.email).add(time);
    }
    const meeting: DemoMeeting = {
      creator: creator.email,
      receiver: receiver.email,
      time,
      location: r.pick(LOCATIONS),
      status,
    };
    // Without a note the member is left out, not set to an empty text.
    if (r.chance(0.7)) meeting.message = r.pick(MEETING_NOTES);
    meetings.push(meeting);
  };

  // A hub without available times only gets the meetings it creates, as those others propose to it
  // find no slot.
  for (const hub of hubs) {
    // Each hub gets both directions and every status, so each meetings screen has content.
    const others = visible.filter((a) => a !== hub && a.availableTimes.length > 0);
    for (const status of [0, 1, -1] as const) {
      tryMeeting(r.pick(others), hub, status);
      tryMeeting(hub, r.pick(others), status);
    }
  }
  // Tries can fail for want of a free slot, so this too stops after 20 per meeting wanted and may
  // return fewer than `count`.
  for (let guard = 0; meetings.length < count && guard < count * 20; guard += 1) {
    const [a, b] = r.sample(visible, 2);
    if (a && b) tryMeeting(a, b, r.pick(STATUSES));
  }
  return meetings;
}
