import fs from 'node:fs';
import path from 'node:path';
import {
  attendee,
  call,
  demoEvent,
  messageOf,
  PNG,
  signIn,
  startServer,
  type TestServer,
} from './helpers';

async function upload(
  base: string,
  token: string | null,
  bytes: Buffer,
  name = 'photo.png',
  type = 'image/png',
) {
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(bytes)], { type }), name);
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const response = await fetch(`${base}/upload`, { method: 'POST', body: form, headers });
  return {
    status: response.status,
    body: (await response.json()) as { location?: string; message?: string },
  };
}

describe('picture upload and account deletion', () => {
  let server: TestServer;
  let user: Awaited<ReturnType<typeof signIn>>;
  const uploadsDir = () => path.join(server.config.dataDir, 'uploads');

  beforeAll(async () => {
    server = await startServer([
      demoEvent('LIVE', { attendees: [attendee('friend@example.com')] }),
    ]);
    user = await signIn(server.base, 'pic@example.com', 'LIVE');
  });
  afterAll(() => server.close());

  test.each([
    ['a text file named .png', Buffer.from('just some text, not a picture'), 400, /not a picture/],
    ['an over-size picture', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 413, /too large/],
  ])('refuses %s', async (_name, bytes, status, message) => {
    const answer = await upload(server.base, user.accessToken, bytes);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
    expect(fs.readdirSync(uploadsDir())).toHaveLength(1); // only the seeded event logo
  });

  test('needs a token', async () => {
    expect((await upload(server.base, null, PNG)).status).toBe(401);
  });

  test('stores a real picture under its own name, serves it, and deletion removes it with the account', async () => {
    const answer = await upload(server.base, user.accessToken, PNG, 'photo.jpg', 'image/jpg');
    expect(answer.status).toBe(201);
    const location = answer.body.location!;
    expect(location).toMatch(/^http:\/\/files\.test\/uploads\/[0-9a-f]{24}\.png$/);

    const served = await fetch(server.base + new URL(location).pathname);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);

    const saved = await call(server.base, 'PATCH', `/users/${user._id}`, {
      token: user.accessToken,
      body: {
        firstName: 'Pia',
        lastName: 'Picture',
        picture: location,
        appPushSubscription: 'ExponentPushToken[pia]',
      },
    });
    expect(saved.body).toMatchObject({ picture: location, firstName: 'Pia' });

    const friend = server.userId('friend@example.com');
    await call(server.base, 'POST', '/messages', {
      token: user.accessToken,
      body: { message: 'hello', sender: user._id, receiver: friend, event: user.event },
    });

    const deleted = await call(server.base, 'DELETE', '/user/delete', { token: user.accessToken });
    expect(deleted.status).toBe(200);
    const file = path.join(uploadsDir(), path.basename(location));
    expect(fs.existsSync(file)).toBe(false);
    expect((await fetch(server.base + new URL(location).pathname)).status).toBe(404);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 0 });
    expect(
      server.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(user._id),
    ).toEqual({ n: 0 });
    expect(
      (await call(server.base, 'GET', `/events/id/${user.event}`, { token: user.accessToken }))
        .status,
    ).toBe(401);

    const again = await signIn(server.base, 'pic@example.com', 'LIVE');
    expect(again._id).not.toBe(user._id);
    expect(again).toMatchObject({ firstName: '', picture: '', loggedIn: false });
  });

  test.each(['../events.db', 'abc.png', 'ffffffffffffffffffffffff.exe'])(
    'serves no file for the name %s',
    async (name) => {
      const answer = await fetch(`${server.base}/uploads/${encodeURIComponent(name)}`);
      expect(answer.status).toBe(404);
      expect(messageOf({ status: answer.status, body: await answer.json() })).toBeDefined();
    },
  );
});
