import type { OutboxEntry } from '../../contract/dev';
import type { StreamNotification } from '../../contract/notifications';
import { attendee, call, demoEvent, signIn, startServer, type TestServer } from './helpers';
import { issueToken } from '../src/services/accounts';
import { fakePushService, stream, StreamClient, until } from './notify';

/** A message as the push service gets it: a device's token, and what a stream would carry. */
type Sent = StreamNotification & { to: string };

// One attendee, two devices: the app on a phone (a push token) and open in a browser (a stream).
describe('an attendee signed in on a phone and in a browser', () => {
  let server: TestServer;
  let service: Awaited<ReturnType<typeof fakePushService>>;
  let browser: StreamClient;
  const phoneToken = 'ExponentPushToken[bob-phone]';
  const streamName = stream('bob-browser');
  const session = { phone: '', browser: '' };
  let bob = '';
  let ann = { id: '', token: '' };

  beforeEach(async () => {
    service = await fakePushService();
    server = await startServer(
      [
        demoEvent('LIVE', {
          attendees: [attendee('ann@example.com'), attendee('bob@example.com')],
        }),
      ],
      { pushUrl: service.url },
    );
    ann = { id: server.userId('ann@example.com'), token: '' };
    ann.token = await issueToken(server.db, ann.id);
    // Two logins of one person: two sessions of one attendee record.
    const onPhone = await signIn(server.base, 'bob@example.com', 'LIVE');
    const inBrowser = await signIn(server.base, 'bob@example.com', 'LIVE');
    expect(onPhone._id).toBe(inBrowser._id);
    bob = onPhone._id;
    session.phone = onPhone.accessToken;
    session.browser = inBrowser.accessToken;
    await useDevice('phone', phoneToken);
    browser = await StreamClient.open(server.base, session.browser, streamName);
    await until('the ready event', () => browser.events.some((e) => e.event === 'ready'));
    await useDevice('browser', streamName);
  });
  afterEach(async () => {
    await browser.close();
    await server.close();
    await service.close();
  });

  async function useDevice(device: keyof typeof session, value: string | null) {
    const answer = await call(server.base, 'PATCH', `/users/${bob}`, {
      token: session[device],
      body: { appPushSubscription: value },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ appPushSubscription: value });
  }
  const ownToken = async (device: keyof typeof session) =>
    (
      (
        await call(server.base, 'GET', `/users/${server.eventId('LIVE')}/${bob}`, {
          token: session[device],
        })
      ).body as { appPushSubscription: string | null }
    ).appPushSubscription;
  async function send(message: string) {
    const sent = await call(server.base, 'POST', '/messages', {
      token: ann.token,
      body: { message, sender: ann.id, receiver: bob, event: server.eventId('LIVE') },
    });
    expect(sent.status).toBe(201);
  }
  const onPhone = () => (service.received as Sent[]).filter((m) => m.to === phoneToken);
  const inBrowser = () => browser.notifications();
  const expected = (message: string): StreamNotification => ({
    title: 'Ann Tester',
    body: message,
    data: { type: 'CHAT', user: ann.id },
  });

  test('a message reaches both devices, each of which sees its own token', async () => {
    await send('Coffee at ten?');
    await until(
      'the phone and the browser',
      () => onPhone().length === 1 && inBrowser().length === 1,
    );
    expect(onPhone()[0]).toMatchObject(expected('Coffee at ten?'));
    expect(inBrowser()[0]).toEqual(expected('Coffee at ten?'));
    // One row per device, each with the channel that carries it.
    const outbox = (await call(server.base, 'GET', '/dev/push')).body as OutboxEntry[];
    expect(outbox.map((n) => [n.channel, n.token]).sort()).toEqual([
      ['phone', phoneToken],
      ['stream', streamName],
    ]);
    expect(await ownToken('phone')).toBe(phoneToken);
    expect(await ownToken('browser')).toBe(streamName);
  });

  test.each([
    ['the browser', 'browser', 'phone'],
    ['the phone', 'phone', 'browser'],
  ] as const)('signing out of %s leaves the other notified', async (_name, leaving, staying) => {
    const reached = { phone: onPhone, browser: inBrowser };
    await send('First');
    await until('both devices', () => onPhone().length === 1 && inBrowser().length === 1);

    const out = await call(server.base, 'POST', '/auth/logout', { token: session[leaving] });
    expect(out.status).toBe(200);
    await send('Second');
    await until(`the ${staying}`, () => reached[staying]().length === 2);
    expect(reached[staying]()[1]).toMatchObject(expected('Second'));
    // The signed-out device got nothing more: the second message was queued for one device.
    expect(reached[leaving]()).toHaveLength(1);
    const outbox = (await call(server.base, 'GET', '/dev/push')).body as OutboxEntry[];
    expect(outbox.filter((n) => n.body === 'Second')).toHaveLength(1);
    if (leaving === 'browser') await until('the stream ended', () => browser.ended);
  });

  test("clearing the push token stops that device's notifications only", async () => {
    await useDevice('phone', null);
    expect(await ownToken('phone')).toBeNull();
    expect(await ownToken('browser')).toBe(streamName);
    await send('Only here');
    await until('the browser', () => inBrowser().length === 1);
    const outbox = (await call(server.base, 'GET', '/dev/push')).body as OutboxEntry[];
    expect(outbox.map((n) => n.token)).toEqual([streamName]);
    expect(onPhone()).toEqual([]);
  });
});
