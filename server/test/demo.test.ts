/*
 * Checks the generated demo data and how it is seeded. The data is built once and only read by the
 * tests, which look at its slots, events, attendees, meetings and images for contradictions. A
 * second build must match the first. The last group seeds a temporary database at a fixed moment
 * and reads back the day and zone stored for each event.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { parseDemoTimeZone } from '../src/config';
import { openDatabase } from '../src/db/database';

import {
  buildDemoData,
  DAY_SLOTS,
  type DemoAttendee,
  type DemoData,
  type DemoImage,
} from '../src/demo';
import { buildMeetings } from '../src/demo/conversations';
import { createRandom } from '../src/demo/random';
import { seedDemo } from '../src/seed';

/**
 * Filled in beforeAll, after the tests have been registered. The parameterised tests therefore get
 * an index, 0 or 1, and look up the event when they run.
 */
let data: DemoData;

beforeAll(async () => {
  data = await buildDemoData();
});

/**
 * Accepts hours 00 to 23 and minutes 00 to 59 on both sides. It checks the form only; the length
 * and order of a slot are checked separately.
 */
const SLOT_FORM = /^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$/;

describe('time slots', () => {
  it('runs from 08:30-08:45 to 22:45-23:00 in 15-minute steps', () => {
    expect(DAY_SLOTS[0]).toBe('08:30-08:45');
    expect(DAY_SLOTS[DAY_SLOTS.length - 1]).toBe('22:45-23:00');
    // Minutes since midnight: '08:30' gives 8 * 60 + 30 = 510.
    const toMinutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
    for (const [i, slot] of DAY_SLOTS.entries()) {
      expect(slot).toMatch(SLOT_FORM);
      const [start, end] = slot.split('-').map(toMinutes);
      expect(end - start).toBe(15);
      // Each slot must begin where the one before it ended, so there are no gaps or overlaps.
      if (i > 0) expect(start).toBe(toMinutes(DAY_SLOTS[i - 1].split('-')[1]));
    }
    // From 08:30 to 23:00 is 870 minutes, and 870 / 15 = 58.
    expect(DAY_SLOTS).toHaveLength(58);
  });
});

describe('demo events', () => {
  it('has exactly one running event with a stream and a programme item holding a web address', () => {
    const running = data.events.filter((e) => !e.ended);
    expect(running).toHaveLength(1);
    expect(running[0].hasStream).toBe(true);
    expect(running[0].currentProgram?.description).toMatch(/https?:\/\/\S+/);
    expect(data.events.some((e) => e.ended)).toBe(true);
    expect(new Set(data.events.map((e) => e.key)).size).toBe(data.events.length);
  });

  it.each([0, 1])('event %i: attendee data fits the event', (index) => {
    const event = data.events[index];
    const interests = new Set(event.interests);
    // A set drops repeats, so equal sizes mean no interest is listed twice. The same test is used
    // below for addresses, chosen interests and slots.
    expect(interests.size).toBe(event.interests.length);
    // Lower-cased first, so two addresses that differ only in capitals count as the same.
    const emails = event.attendees.map((a) => a.email.toLowerCase());
    expect(new Set(emails).size).toBe(emails.length);
    for (const a of event.attendees) {
      expect(a.email).toMatch(/^[a-z0-9.]+@[a-z0-9.-]+\.[a-z]+$/);
      expect(a.firstName.trim()).not.toBe('');
      expect(a.lastName.trim()).not.toBe('');
      for (const name of a.interests) expect(interests).toContain(name);
      expect(new Set(a.interests).size).toBe(a.interests.length);
      for (const slot of a.availableTimes) expect(DAY_SLOTS).toContain(slot);
      expect(new Set(a.availableTimes).size).toBe(a.availableTimes.length);
    }
  });

  it.each([0, 1])(
    'event %i: chats and meetings are between distinct visible attendees',
    (index) => {
      const event = data.events[index];
      const byEmail = new Map(event.attendees.map((a) => [a.email, a]));
      const parties = [
        ...event.messages.map((m) => [m.from, m.to]),
        ...event.meetings.map((m) => [m.creator, m.receiver]),
      ];
      for (const [a, b] of parties) {
        expect(a).not.toBe(b);
        // Also catches an address that belongs to nobody: the lookup then gives undefined, which
        // is not false.
        expect(byEmail.get(a)?.hidden).toBe(false);
        expect(byEmail.get(b)?.hidden).toBe(false);
      }
      for (const m of event.messages) {
        expect(m.text.trim()).toBe(m.text);
        expect(m.text).not.toBe('');
        // Counted back from the time of seeding, so a negative number would put a message in the
        // future.
        expect(m.minutesAgo).toBeGreaterThanOrEqual(0);
      }
    },
  );

  it.each([0, 1])(
    'event %i: meetings sit in the receiver’s slots without double booking',
    (index) => {
      const event = data.events[index];
      const byEmail = new Map(event.attendees.map((a) => [a.email, a]));
      // Holds one "person time" entry for every slot taken by a waiting or accepted meeting.
      const held = new Set<string>();
      for (const m of event.meetings) {
        expect([0, 1, -1]).toContain(m.status);
        // Only the receiver's free times are checked here, not the creator's.
        expect(byEmail.get(m.receiver)?.availableTimes).toContain(m.time);
        // A declined meeting takes up no time, so its slot may be used again by either person.
        if (m.status === -1) continue;
        for (const person of [m.creator, m.receiver]) {
          const key = `${person} ${m.time}`;
          // Both people are entered for each meeting, so being creator of one and receiver of
          // another at the same time is caught as well.
          expect(held).not.toContain(key);
          held.add(key);
        }
      }
    },
  );
});

describe('buildMeetings', () => {
  const person = (email: string, availableTimes: string[], hidden = false): DemoAttendee => ({
    email,
    firstName: email,
    lastName: 'Test',
    company: '',
    title: '',
    description: '',
    phone: '',
    linkedin: '',
    picture: null,
    hidden,
    interests: [],
    availableTimes,
  });

  it('never gives one person two live meetings in their only free slot', () => {
    // The tightest case: with one slot and three visible people, a single live meeting already
    // uses up two of them, so no second one fits.
    const only = ['09:00-09:15'];
    const people = [
      person('a', only),
      person('b', only),
      person('c', only),
      person('h', only, true),
    ];
    const meetings = buildMeetings(createRandom(1), people, 40, [people[0]]);
    // Guards the checks below, which would hold trivially for an empty list.
    expect(meetings.length).toBeGreaterThan(0);
    const live = meetings.filter((m) => m.status !== -1);
    const parties = live.flatMap((m) => [m.creator, m.receiver]);
    // A person in two live meetings would appear twice in the list but once in the set.
    expect(new Set(parties).size).toBe(parties.length);
    expect(meetings.flatMap((m) => [m.creator, m.receiver])).not.toContain('h');
  });
});

describe('demo images', () => {
  const JPEG = [0xff, 0xd8, 0xff];
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

  // A function, not a constant, because the data doesn't exist yet when this group is set up.
  const allImages = (): [string, DemoImage][] =>
    data.events.flatMap((e) => [
      [`${e.key} logo`, e.logo] as [string, DemoImage],
      ...e.partners.map((p): [string, DemoImage] => [`${e.key} partner ${p.name}`, p.logo]),
      ...e.attendees.flatMap((a): [string, DemoImage][] =>
        a.picture ? [[a.email, a.picture]] : [],
      ),
    ]);

  it('are real JPEG or PNG bytes matching their declared type', async () => {
    const images = allImages();
    expect(images.some(([, i]) => i.ext === 'jpg')).toBe(true);
    for (const [label, image] of images) {
      const magic = image.ext === 'jpg' ? JPEG : PNG;
      // The label is on both sides so that a failure names the image.
      expect({ label, head: [...image.bytes.subarray(0, magic.length)] }).toEqual({
        label,
        head: magic,
      });
      expect(image.contentType).toBe(image.ext === 'jpg' ? 'image/jpeg' : 'image/png');
      // Matching first bytes don't make an image, so sharp reads the file and reports the format
      // it found.
      const meta = await sharp(image.bytes).metadata();
      expect(meta.format).toBe(image.ext === 'jpg' ? 'jpeg' : 'png');
    }
  });

  it('portraits are small 256 × 256 JPEGs', async () => {
    for (const a of data.events.flatMap((e) => e.attendees)) {
      // Attendees without a picture are allowed and skipped.
      if (!a.picture) continue;
      expect(a.picture.ext).toBe('jpg');
      expect(a.picture.bytes.length).toBeLessThan(20 * 1024);
      const meta = await sharp(a.picture.bytes).metadata();
      expect([meta.width, meta.height]).toEqual([256, 256]);
    }
  });
});

describe('the seed', () => {
  it('is the same on every build', async () => {
    // Built anew in the same process, so anything drawn from the clock or from unseeded randomness
    // would make the two differ.
    const again = await buildDemoData();
    const strip = (d: DemoData) =>
      JSON.stringify(d, (_key, value: unknown) =>
        Buffer.isBuffer(value) ? value.toString('base64') : value,
      );
    expect(strip(again)).toBe(strip(data));
  });

  it('has a stream page with the name placeholder and nothing loaded from elsewhere', () => {
    const html = data.streamPageHtml;
    expect(html).toContain('{{EVENT_NAME}}');
    expect(html).toContain('LIVE');
    // Forbids the attributes outright, so even a relative link or an inline image fails.
    expect(html).not.toMatch(/\b(src|href)\s*=/i);
    expect(html).not.toMatch(/url\(|@import|<script/i);
  });
});

describe('the demo event’s day', () => {
  let dir = '';
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-demo-day-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Seeds the shared demo data as if it were the given moment, and returns the events with the
  // running one first, since ended 0 sorts before 1.
  const seededDays = async (dayZone: string | null, now: number) => {
    const db = await openDatabase(dir);
    try {
      await seedDemo(db.kysely, path.join(dir, 'uploads'), data, now, dayZone);
      // The await matters: without it the finally block would start closing the database before
      // the query had answered.
      return await db.kysely
        .selectFrom('events')
        .select(['ended', 'date', 'time_zone'])
        .orderBy('ended')
        .execute();
    } finally {
      await db.close();
    }
  };

  // 23:30 UTC on the 27th is already the 28th in Amsterdam.
  test.each([
    ['Europe/Amsterdam', '2027-03-28'],
    ['America/New_York', '2027-03-27'],
  ])('is today in %s for the running event; the ended one has none', async (zone, date) => {
    // The same moment gives two dates: Amsterdam is an hour ahead of UTC, so it is 00:30 on the
    // 28th there, while in New York it is still the evening of the 27th.
    expect(await seededDays(zone, Date.parse('2027-03-27T23:30:00Z'))).toEqual([
      { ended: 0, date, time_zone: zone },
      { ended: 1, date: null, time_zone: null },
    ]);
  });

  test('is none when the setting says so', async () => {
    const days = await seededDays(null, Date.parse('2027-03-27T23:30:00Z'));
    expect(days.map((d) => d.date)).toEqual([null, null]);
  });

  // The expected fallback is read from the machine running the test, so the case holds in any
  // zone. The word none switches the day off in either case of letters.
  test.each([
    [undefined, Intl.DateTimeFormat().resolvedOptions().timeZone],
    ['', Intl.DateTimeFormat().resolvedOptions().timeZone],
    ['Pacific/Auckland', 'Pacific/Auckland'],
    ['none', null],
    ['NONE', null],
  ])('DEMO_TIME_ZONE=%p seeds the zone %p', (value, zone) => {
    expect(parseDemoTimeZone(value)).toBe(zone);
  });

  test('DEMO_TIME_ZONE refuses an unknown zone', () => {
    // Wrapped in a function so that expect can catch the error; called directly, it would end the
    // test first.
    expect(() => parseDemoTimeZone('Mars/Olympus')).toThrow(/IANA zone/);
  });
});
