/**
 * @jest-environment node
 */
// Every endpoint function of the app against the real event server on a fresh data folder:
// a drift between the paths, bodies or answers of the two sides fails here.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import * as endpoints from '@/api/endpoints';
import { openNotificationStream } from '@/api/notificationStream';
import { RequestHandler } from '@/api/RequestHandler';
import type { UserProfile } from '@/api/types';
import { uploadImageAsync as uploadFromPhoneAsync } from '@/api/upload';
import { uploadImageAsync } from '@/api/upload.web';
import { freePort } from '@/e2e/support/ports';
import { startService, stopService, waitForHttp, type Service } from '@/e2e/support/processes';
import { useRealFetch } from '@/lib/testing/testServer';

// A busy machine may take long to start the server: wait for it, not for a clock.
jest.setTimeout(120_000);

/**
 * Used by both upload routes below: written to a file for the phone, and put into a data URL for
 * the browser.
 */
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Maps each export that is a function to its own name and the others to `never`, then indexes by
 * the keys, which leaves a union of the function names. `never[]` as the parameter list lets a
 * function with any parameters match.
 */
type EndpointName = {
  [K in keyof typeof endpoints]: (typeof endpoints)[K] extends (...args: never[]) => unknown
    ? K
    : never;
}[keyof typeof endpoints];

// One record of the module's exports, indexed by name below.
const api: typeof endpoints = { ...endpoints };
/**
 * Compared with the module's exports by the last test. An endpoint called directly, not through
 * `call`, is missing here and makes that test fail.
 */
const called = new Set<string>();
/** Calls one endpoint function and notes that it was covered. */
function call<K extends EndpointName>(
  name: K,
  ...args: Parameters<(typeof endpoints)[K]>
): ReturnType<(typeof endpoints)[K]> {
  // Noted before the call, so an endpoint that is expected to reject still counts as covered.
  called.add(name);
  // TypeScript cannot match `args` to a function looked up by a generic name, so the cast ties the
  // two together again. The signature of `call` has already checked the arguments against the
  // endpoint.
  const fn = api[name] as (...a: typeof args) => ReturnType<(typeof endpoints)[K]>;
  return fn(...args);
}

/**
 * Matches the empty string as well, so a profile with `company: ''` still fits the shapes below; a
 * missing or null field does not.
 */
const text = expect.any(String);
const flag = expect.any(Boolean);
/**
 * Anchored at the start only: seconds, fractions and zone may follow the minutes in whatever form.
 */
const ISO_TIME = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d/);
/**
 * A plain pattern rather than a matcher, because it is used both with `toMatch` on single slots
 * and inside the meeting shape.
 */
const SLOT = /^\d\d:\d\d-\d\d:\d\d$/;

/**
 * The shapes from here on are meant for use inside `objectContaining`: a missing or wrongly typed
 * field fails, while additional fields from the server pass.
 */
const interestShape = { _id: text, name: text };
const eventShape = { _id: text, name: text, key: text, logo: text, ended: flag };
/**
 * Anchored at both ends, unlike `ISO_TIME`, so a full timestamp in place of a plain day fails.
 */
const DATE = expect.stringMatching(/^\d{4}-\d\d-\d\d$/);
// Far ahead, so that no slot of the meetings below has begun, whatever the time of the run.
const EVENT_DAY = { date: '2099-06-01', timeZone: 'Europe/Amsterdam' };
/**
 * Spread into other shapes below. Where a test needs an exact value, it lists the field after the
 * spread, so that the later key wins over the loose matcher.
 */
const profileShape = {
  _id: text,
  event: text,
  firstName: text,
  lastName: text,
  company: text,
  title: text,
  description: text,
  phone: text,
  email: text,
  linkedin: text,
  picture: text,
  interests: expect.any(Array),
  availableTimes: expect.any(Array),
  loggedIn: flag,
};
const personShape = { ...profileShape, similarInterests: expect.any(Number) };
/**
 * Creator and receiver have to be whole profiles here, not bare ids, although `proposeMeeting` is
 * sent ids.
 */
const meetingShape = {
  _id: text,
  creator: expect.objectContaining(profileShape),
  receiver: expect.objectContaining(profileShape),
  status: expect.any(Number),
  time: expect.stringMatching(SLOT),
  location: text,
  event: text,
};

/**
 * State handed from test to test: the first one fills `me` and `eventId`, the people test fills
 * `other`. Running a later test by itself leaves them empty.
 */
let service: Service;
let dataDir = '';
let base = '';
let me: UserProfile;
let eventId = '';
let other = '';

beforeAll(async () => {
  // The server as `npm run server` starts it, in dev mode on an empty data folder.
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'contract-data-'));
  // The port is settled before the start because the address built from it is needed twice: by the
  // server as its `PUBLIC_URL`, and by the client as `BASE_URL`.
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  // The working directory is the folder two levels above this one, against which
  // `server/src/main.ts` is resolved. The log lies in the data folder and disappears with it in
  // `afterAll`.
  service = startService(
    'event server',
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts'],
    {
      cwd: path.resolve(__dirname, '..', '..'),
      env: {
        ...process.env,
        NODE_ENV: 'development',
        HOST: '127.0.0.1',
        PORT: String(port),
        PUBLIC_URL: base,
        DATA_DIR: dataDir,
      },
      logFile: path.join(dataDir, 'server.log'),
    },
  );
  useRealFetch();
  // The wait may take 110 of the 120 seconds Jest allows the hook, so it can give up by itself
  // before Jest cuts the hook off.
  await waitForHttp(`${base}/events`, service, 110_000);
  RequestHandler.BASE_URL = base;
  RequestHandler.setAuthToken('');
});
beforeEach(() => {
  useRealFetch();
});
afterAll(async () => {
  // `service` is still unset when the setup failed before the start, and this hook runs even then.
  // The process is stopped before its data folder is removed, since it may still be writing there.
  if (service) await stopService(service);
  rmSync(dataDir, { recursive: true, force: true });
});

// The tests run in order: each builds on the state the ones before left.
test('the events list and the login road', async () => {
  // The list is fetched while the token is still empty, so it has to be readable before sign-in:
  // the login needs an event's key from it.
  const events = await call('getEvents');
  expect(events.length).toBeGreaterThan(0);
  for (const event of events) expect(event).toEqual(expect.objectContaining(eventShape));
  const live = events.find((e) => !e.ended)!;
  // The tests that follow work on this event, the first in the list that has not ended.
  eventId = live._id;
  // The demo event takes place today, in the server's zone.
  expect(live).toEqual(expect.objectContaining({ date: DATE, timeZone: text }));
  // A plain fetch, because this development route has no endpoint function. With the day moved to
  // 2099-06-01, the slots used below still lie ahead whenever the tests run.
  const setDay = await fetch(`${base}/dev/events/${eventId}/day`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(EVENT_DAY),
  });
  expect(setDay.status).toBe(200);

  await call('verifyEmail', { email: 'contract@example.com', eventKey: live.key! });
  // Just one code has been asked for so far, so the first entry is the right one. The later tests
  // sign in more people and look their mail up by address instead.
  const mailbox = (await (await fetch(`${base}/dev/mailbox`)).json()) as { code: string }[];
  me = await call('login', { code: mailbox[0].code });
  expect(me).toEqual(expect.objectContaining({ ...profileShape, accessToken: text }));
  // From here on requests go out as this attendee, unless a test swaps the token for a moment.
  RequestHandler.setAuthToken(me.accessToken!);

  // Reads the event back to show that the new day and zone were stored, not merely accepted.
  expect(await call('getEvent', eventId)).toEqual(
    expect.objectContaining({ ...eventShape, ...EVENT_DAY }),
  );
  expect(await call('getUser', eventId, me._id)).toEqual(expect.objectContaining(profileShape));
});

/** React Native's FormData reads a part given as { uri, name, type } from the file at uri. */
class PhoneFormData extends FormData {
  /**
   * Three cases: a `{ uri, name, type }` part is read from disk and appended as a Blob with its
   * name, a string goes on with two arguments because the form with a file name takes a Blob only,
   * and a real Blob passes through with its name.
   */
  append(name: string, value: string | Blob, fileName?: string): void {
    // A Blob is an object too, so the `uri` key is what tells the phone's kind of part from it.
    if (typeof value === 'object' && 'uri' in value) {
      const file = value as unknown as { uri: string; name: string; type: string };
      const bytes = readFileSync(fileURLToPath(file.uri));
      super.append(name, new Blob([bytes], { type: file.type }), file.name);
    } else if (typeof value === 'string') super.append(name, value);
    else super.append(name, value, fileName);
  }
}

test.each([
  [
    'phone',
    () => {
      // Written into the data folder, so `afterAll` removes it along with the rest.
      const file = path.join(dataDir, 'picked.png');
      writeFileSync(file, Buffer.from(PNG_BASE64, 'base64'));
      // The phone uploader builds its form from the global class, so that class is replaced for
      // the length of the upload.
      const RealFormData = globalThis.FormData;
      globalThis.FormData = PhoneFormData;
      // The path travels as a file URL, which `PhoneFormData` turns back into a path, so spaces in
      // the temporary folder's name survive. The global class is put back only once the upload has
      // settled, whether it succeeded or failed.
      return uploadFromPhoneAsync(pathToFileURL(file).href).finally(() => {
        globalThis.FormData = RealFormData;
      });
    },
  ],
  ['browser', () => uploadImageAsync(`data:image/png;base64,${PNG_BASE64}`, 'image/png')],
])('the picture upload from a %s', async (_, send) => {
  // The object is compared as a whole: the answer may carry no defined field besides `location`,
  // and both uploaders have to give the same one.
  expect(await send()).toEqual({ location: expect.stringMatching(/\/uploads\/\w+\.png$/) });
});

test('the profile save with an uploaded picture', async () => {
  // Called without a content type this time, where the test above passes one, so the optional
  // argument is covered both ways.
  const uploaded = await uploadImageAsync(`data:image/png;base64,${PNG_BASE64}`);
  expect(uploaded).toEqual({ location: expect.stringMatching(/\/uploads\/\w+\.png$/) });

  const interests = await call('getInterests', eventId);
  expect(interests.length).toBeGreaterThan(0);
  for (const topic of interests) expect(topic).toEqual(expect.objectContaining(interestShape));
  const [ai] = interests;

  // Interests are sent as ids but come back as records with id and name, which the check below
  // relies on. The null push subscription is a real value in the body, not an omitted field.
  const saved = await call('updateUser', me._id, {
    firstName: 'Me',
    lastName: 'Contract',
    company: '',
    title: '',
    description: '',
    phone: '',
    email: 'contract@example.com',
    linkedin: '',
    picture: uploaded.location,
    hidden: false,
    interests: [ai._id],
    availableTimes: ['09:00-09:15', '09:15-09:30'],
    loggedIn: true,
    appPushSubscription: null,
  });
  expect(saved).toEqual(
    expect.objectContaining({
      ...profileShape,
      picture: uploaded.location,
      interests: [expect.objectContaining({ _id: ai._id, name: ai.name })],
      availableTimes: ['09:00-09:15', '09:15-09:30'],
      loggedIn: true,
    }),
  );
});

test('people, partners and free times', async () => {
  const firstPage = await call('getPeople', eventId, { search: '' });
  expect(firstPage.length).toBeGreaterThan(0);
  // Three ways to ask: no query, a search whose `&` and `#` would cut the address short if left
  // unencoded, and a skip by the length of the first page. The last two may well find nobody, so
  // only the array itself is required and the inner loop may run zero times.
  for (const query of [undefined, { search: 'a & b #c' }, { skip: firstPage.length }]) {
    const people = await call('getPeople', eventId, query);
    expect(Array.isArray(people)).toBe(true);
    for (const person of people) expect(person).toEqual(expect.objectContaining(personShape));
  }
  for (const person of firstPage) expect(person).toEqual(expect.objectContaining(personShape));

  const relevant = await call('getRelevantPeople', eventId);
  expect(relevant.length).toBeGreaterThan(0);
  for (const person of relevant) expect(person).toEqual(expect.objectContaining(personShape));

  // Someone with a free slot, for the meeting below.
  for (const person of firstPage) {
    const times = await call('getAvailableTimes', eventId, person._id);
    for (const slot of times) expect(slot).toMatch(SLOT);
    if (times.length > 0) {
      // The first person with a free slot is enough. The meeting, chat and blocking tests use the
      // same one.
      other = person._id;
      break;
    }
  }
  // Fails here with a clear cause when nobody on the first page has a free slot; otherwise the
  // tests below would send an empty receiver.
  expect(other).not.toBe('');

  const partners = await call('getPartners', eventId);
  expect(partners.length).toBeGreaterThan(0);
  for (const partner of partners)
    expect(partner).toEqual(expect.objectContaining({ _id: text, logo: text }));
});

test('a meeting proposed, listed, opened and cancelled', async () => {
  // Asked for again instead of being kept from the test before, so the slot proposed is one the
  // server offers at this moment.
  const [time] = await call('getAvailableTimes', eventId, other);
  await call('proposeMeeting', {
    time,
    location: 'Stand 4',
    message: 'Coffee?',
    event: eventId,
    creator: me._id,
    receiver: other,
  });
  const meetings = await call('getMeetings', eventId);
  // The array has exactly one element, as this is the first meeting of a fresh account. A new
  // proposal has status 0.
  expect(meetings).toEqual([expect.objectContaining({ ...meetingShape, status: 0, time })]);

  const meeting = await call('getMeeting', eventId, meetings[0]._id);
  // The message is checked on the single meeting only; the shared shape leaves it out, so the list
  // is not held to it.
  expect(meeting).toEqual(expect.objectContaining({ ...meetingShape, message: 'Coffee?' }));

  await call('updateMeetingStatus', meeting._id, -1);
  // Read back with a second request, so the -1 is known to be stored. The cancelled meeting can
  // still be opened by its id.
  expect(await call('getMeeting', eventId, meeting._id)).toMatchObject({ status: -1 });
});

test('an accepted meeting in a calendar file, and the calendar feed', async () => {
  // A second attendee, who accepts.
  await call('verifyEmail', {
    email: 'contract-b@example.com',
    eventKey: (await call('getEvent', eventId)).key!,
  });
  const mailbox = (await (await fetch(`${base}/dev/mailbox`)).json()) as {
    email: string;
    code: string;
  }[];
  const b = await call('login', {
    code: mailbox.find((m) => m.email === 'contract-b@example.com')!.code,
  });
  // Runs one action with the second attendee's token. The token is a single static value on
  // `RequestHandler`, so actions of different people have to be awaited one after the other, never
  // started side by side.
  const asB = async <T>(act: () => Promise<T>) => {
    RequestHandler.setAuthToken(b.accessToken!);
    try {
      // The `await` matters: with a bare `return`, the `finally` would put the first token back
      // before the action had settled, and a later request inside it could go out as the wrong
      // person.
      return await act();
    } finally {
      RequestHandler.setAuthToken(me.accessToken!);
    }
  };
  // The name set here is looked for in the calendar file below, and the one free slot is the time
  // proposed next.
  await asB(() =>
    call('updateUser', b._id, {
      firstName: 'Bea',
      availableTimes: ['10:30-10:45'],
      loggedIn: true,
    }),
  );
  await call('proposeMeeting', {
    time: '10:30-10:45',
    location: 'Stand 4',
    message: 'Coffee?',
    event: eventId,
    creator: me._id,
    receiver: b._id,
  });
  // Picked by receiver, because the list may also hold the meeting cancelled in the test before.
  const proposal = (await call('getMeetings', eventId)).find((m) => m.receiver?._id === b._id)!;
  // Accepting means status 1 and is done as the receiver; the proposal itself was sent by the
  // other side.
  await asB(() => call('updateMeetingStatus', proposal._id, 1));

  const file = await call('getMeetingCalendarFile', eventId, proposal._id);
  expect(file).toEqual({ fileName: expect.stringMatching(/\.ics$/), content: text });
  // `[\s\S]*` also spans line breaks, which a dot would not. The summary has to stand inside the
  // event and name the other person, Bea, since the first attendee asks for the file.
  expect(file.content).toMatch(/BEGIN:VEVENT[\s\S]*SUMMARY:Meeting with Bea[\s\S]*END:VEVENT/);

  const feed = await call('getCalendarFeed', eventId);
  expect(feed).toEqual({
    url: expect.stringMatching(/^http:\/\/.+\/calendar\/[\w-]+\.ics$/),
    webcalUrl: expect.stringMatching(/^webcal:\/\//),
  });
  // Sent without an authorization header, as a calendar program would do it: the address alone has
  // to open the feed.
  const listed = await fetch(feed.url!);
  expect(listed.headers.get('content-type')).toMatch(/^text\/calendar/);
  // The entry's UID starts with the meeting's id, which shows that the accepted meeting is in the
  // feed.
  expect(await listed.text()).toContain(`UID:${proposal._id}@`);

  const renewed = await call('renewCalendarFeed', eventId);
  // Renewing replaces the address: the old one answers 404 from then on, and the new one works at
  // once.
  expect(renewed.url).not.toBe(feed.url);
  expect((await fetch(feed.url!)).status).toBe(404);
  expect((await fetch(renewed.url!)).status).toBe(200);
});

test('another time suggested for a proposal received', async () => {
  await call('verifyEmail', {
    email: 'contract-c@example.com',
    eventKey: (await call('getEvent', eventId)).key!,
  });
  const mailbox = (await (await fetch(`${base}/dev/mailbox`)).json()) as {
    email: string;
    code: string;
  }[];
  const c = await call('login', {
    code: mailbox.find((m) => m.email === 'contract-c@example.com')!.code,
  });
  // The same token swap as in the test above, for a third attendee: the first one's token comes
  // back even when the action throws.
  const asC = async <T>(act: () => Promise<T>) => {
    RequestHandler.setAuthToken(c.accessToken!);
    try {
      return await act();
    } finally {
      RequestHandler.setAuthToken(me.accessToken!);
    }
  };
  // The first slot is for the proposal, the second for the time suggested in return, so both
  // people need both.
  const times = ['11:00-11:15', '11:15-11:30'];
  await asC(() => call('updateUser', c._id, { availableTimes: times, loggedIn: true }));
  // `me` still holds the login answer, so the list sent is the times known at login plus the two
  // new ones.
  const own = await call('updateUser', me._id, {
    availableTimes: [...(me.availableTimes ?? []), ...times],
  });
  expect(own).toMatchObject({ meetingRequestsPaused: false });
  // The roles are turned round here: the third attendee proposes and the signed-in one receives,
  // because a counter-proposal answers a proposal received.
  await asC(() =>
    call('proposeMeeting', {
      time: times[0],
      location: 'Stand 9',
      event: eventId,
      creator: c._id,
      receiver: me._id,
    }),
  );
  const received = (await call('getMeetings', eventId)).find((m) => m.creator?._id === c._id)!;
  // Only the new time is sent. The proposal for 11:00-11:15 at Stand 9 comes back as a pending
  // meeting for 11:15-11:30, with the place carried over.
  const suggested = await call('counterProposeMeeting', received._id, { time: times[1] });
  expect(suggested).toEqual(
    expect.objectContaining({ ...meetingShape, status: 0, time: times[1], location: 'Stand 9' }),
  );
  // The one who suggests the new time becomes the creator, and the original proposal moves to -1
  // instead of being changed in place.
  expect(suggested.creator?._id).toBe(me._id);
  expect(await call('getMeeting', eventId, received._id)).toMatchObject({ status: -1 });
});

test('a chat message sent, listed and read', async () => {
  await call('sendMessage', { message: 'Hello', sender: me._id, receiver: other, event: eventId });
  // A chat is listed under the other person's id, not under one of its own, and one message sent
  // makes exactly one entry.
  expect(await call('getChats', eventId)).toEqual([
    expect.objectContaining({
      _id: other,
      user: expect.objectContaining(profileShape),
      message: 'Hello',
      unread: expect.any(Number),
      createdAt: ISO_TIME,
    }),
  ]);
  // Here the sender comes as an object with name and picture. The conversation call below gives a
  // bare `senderId` and lists the people once, beside the messages.
  expect(await call('getMessages', eventId, other)).toEqual([
    expect.objectContaining({
      _id: text,
      message: 'Hello',
      sender: expect.objectContaining({ _id: me._id, firstName: 'Me', picture: text }),
      createdAt: ISO_TIME,
    }),
  ]);
  const page = await call('getConversation', eventId, other);
  // The message is compared without `objectContaining`, so a further defined field in it fails.
  expect(page.messages).toEqual([
    { _id: expect.any(String), message: 'Hello', senderId: me._id, createdAt: ISO_TIME },
  ]);
  // Both sides are sorted because the order of the two people is not part of the contract.
  expect(page.people?.map((p) => p._id).sort()).toEqual([me._id, other].sort());
  expect(page.people?.find((p) => p._id === me._id)).toEqual(
    expect.objectContaining({ ...profileShape, firstName: 'Me' }),
  );
  // `before` names the only message there is, so the page of older ones has to be empty: the
  // message named is itself left out.
  const older = await call('getConversation', eventId, other, undefined, {
    before: page.messages![0]._id,
    limit: 10,
  });
  expect(older.messages).toEqual([]);
});

test('blocking and unblocking', async () => {
  await call('blockUser', other);
  // Blocking turns just one of the two flags, so the client can tell who blocked whom.
  expect(await call('getUser', eventId, other)).toMatchObject({ blocked: true, hasBlocked: false });
  await call('unblockUser', other);
  expect(await call('getUser', eventId, other)).toMatchObject({ blocked: false });
});

test("the browser's notification stream opens with its ready event", async () => {
  // The brackets need encoding in the query, and the name has to come back unchanged in the ready
  // event.
  const stream = 'WebStream[contract-stream-0001]';
  const aborter = new AbortController();
  const opened = await openNotificationStream(stream, aborter.signal);
  try {
    expect(opened.status).toBe(200);
    const reader = opened.body!.getReader();
    const decoder = new TextDecoder();
    // Hides the module's `text` matcher within this test; here it is the text received so far.
    let text = '';
    // A chunk can end anywhere, so the text is gathered until the event shows up. If the stream
    // ends first, the loop stops and the check after it fails.
    while (!/event: ready/.test(text)) {
      const { value, done } = await reader.read();
      if (done) break;
      // `stream: true` keeps the bytes of a character split between two chunks until the rest
      // arrives.
      text += decoder.decode(value, { stream: true });
    }
    expect(text).toMatch(/event: ready\ndata: \{"stream":"WebStream\[contract-stream-0001\]"\}/);
  } finally {
    // The stream stays open after its ready event, so it is aborted here, also when a check above
    // has failed.
    aborter.abort();
  }
});

test('signing out ends that session and no other', async () => {
  const live = (await call('getEvent', eventId)).key!;
  await call('verifyEmail', { email: 'leaver@example.com', eventKey: live });
  const mailbox = (await (await fetch(`${base}/dev/mailbox`)).json()) as {
    email: string;
    code: string;
  }[];
  // Signs in somebody new for this, because the first attendee's session is still needed by the
  // tests below.
  const { code } = mailbox.find((m) => m.email === 'leaver@example.com')!;
  const leaver = await call('login', { code });

  // The token to end is passed as an argument, while `RequestHandler` goes on holding the first
  // attendee's.
  expect(await call('logout', leaver.accessToken)).toEqual(
    expect.objectContaining({ message: text }),
  );
  // A plain fetch, since an endpoint function would send the token held by `RequestHandler` and
  // not the one just ended.
  const after = await fetch(`${base}/events/id/${eventId}`, {
    headers: { authorization: `Bearer ${leaver.accessToken}` },
  });
  expect(after.status).toBe(401);
  // The signed-in session is another one and goes on.
  expect(await call('getEvent', eventId)).toEqual(expect.objectContaining(eventShape));
});

test("the opening's GETs sent ahead are the ones its own calls take", async () => {
  // Fetched in the ordinary way first, as the answers to compare with.
  const direct = await Promise.all([
    call('getUser', eventId, me._id),
    call('getEvent', eventId),
    call('getChats', eventId),
    call('getMeetings', eventId),
  ]);
  // The runtime's fetch behind a recording mock (useRealFetch above).
  const fetches = jest.mocked(globalThis.fetch);
  // The mock has already recorded the four calls above, so the checks count from here.
  const before = fetches.mock.calls.length;
  try {
    // Counted right after the call without an await: the four requests have to leave before the
    // function returns.
    call('sendOpeningAhead', eventId, me._id);
    expect(fetches.mock.calls.length - before).toBe(4);
    const taken = await Promise.all([
      call('getUser', eventId, me._id),
      call('getEvent', eventId),
      call('getChats', eventId),
      call('getMeetings', eventId),
    ]);
    // Same paths: no request of their own.
    expect(fetches.mock.calls.length - before).toBe(4);
    // Equal answers show that each call took the response belonging to its own path, not just any
    // of the four.
    expect(taken).toEqual(direct);
  } finally {
    // Drops answers left untaken when a check fails, so that a later `getEvent` cannot be served
    // from them.
    call('dropOpeningAhead');
  }
});

test('deleting the account ends the session', async () => {
  // Has to come after the tests that need this account.
  await call('deleteAccount');
  // The deleted account's token is still set, so the rejection comes from the server no longer
  // accepting it.
  await expect(call('getEvent', eventId)).rejects.toThrow(/sign in/i);
});

test('every endpoint function was called', () => {
  // Exports that are not functions are filtered out, as they are in `EndpointName`. The test
  // depends on all those before it: run alone, it finds `called` empty and fails.
  const functions = Object.entries(api)
    .filter(([, value]) => typeof value === 'function')
    .map(([name]) => name);
  expect([...called].sort()).toEqual(functions.sort());
});
