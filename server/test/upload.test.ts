/*
 * Sends real and crafted pictures to the upload route and checks what is refused, how accepted
 * ones are stored, and when their files are removed again. Helpers near the top build the test
 * files, post them as forms and fetch the stored results; groups of tests start a server with the
 * limits they need. Uploading and saving are separate steps: an upload answers with an address,
 * and only a later change of the profile puts that address to use. Much of the second half follows
 * this gap, with files nobody saved, files named by several records and files whose owner is
 * deleted.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import {
  MAX_ANIMATION_PIXELS,
  MAX_INPUT_PIXELS,
  PICTURES_AT_ONCE,
  picturesAtWork,
} from '../src/lib/picture';
import { createAttendee } from '../src/services/accounts';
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

// Pictures are decoded and encoded for real; a busy machine may take its time.
jest.setTimeout(120_000);

/** A tiny PNG whose header claims 12,000 × 11,000 pixels: refused before anything is decoded. */
function hugePngHeader(): Buffer {
  // Works on a copy, as `PNG` is shared with other tests. In a PNG the width is at byte 16 and the
  // height at byte 20, both big-endian. The checksum at byte 29 covers bytes 12 to 28, so it has
  // to be computed after both are written; a stale one could get the file refused as damaged
  // instead of as too large.
  const png = Buffer.from(PNG);
  png.writeUInt32BE(12_000, 16);
  png.writeUInt32BE(11_000, 20);
  png.writeUInt32BE(zlib.crc32(png.subarray(12, 29)), 29);
  return png;
}

/**
 * A GIF of a few dozen bytes a frame whose header claims frames of width × height: each frame
 * holds the data of one pixel, and a decoder fills in the rest.
 */
function craftedGif(width: number, height: number, frames = 1): Buffer {
  const bytes = (...values: number[]) => Buffer.from(values);
  // GIF sizes are little-endian, unlike those of PNG: a width of 10,000 (0x2710) is written as 10
  // 27. The same four bytes serve the screen and the frames, so a frame always fills the screen.
  const size = Buffer.alloc(4);
  size.writeUInt16LE(width, 0);
  size.writeUInt16LE(height, 2);
  const screen = Buffer.concat([Buffer.from('GIF89a', 'latin1'), size, bytes(0x80, 0, 0)]);
  const palette = bytes(0, 0, 0, 255, 255, 255);
  const frame = Buffer.concat([
    bytes(0x21, 0xf9, 4, 0, 10, 0, 0, 0), // shown for 0.1 s
    bytes(0x2c, 0, 0, 0, 0),
    size, // the whole screen
    bytes(0),
    bytes(2, 2, 0x44, 0x01, 0), // clear code, pixel 0, end code
  ]);
  // The screen part takes 13 bytes, the palette 6, a frame 23 and the end mark 1. One frame
  // therefore makes 43 bytes, and thirty make 710, whatever size the header claims.
  return Buffer.concat([screen, palette, ...Array<Buffer>(frames).fill(frame), bytes(0x3b)]);
}

/** A single-colour picture: any size, in a small file. */
const plain = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3a6ea5' } });

/** An animation of `frames` single-colour frames. */
async function animation(format: 'gif' | 'webp', width: number, height: number, frames: number) {
  // The red value rises by 8 a frame, so neighbouring frames differ and none can be merged as a
  // repeat. It stays within 255 for up to 32 frames.
  const stills = await Promise.all(
    Array.from({ length: frames }, (_, i) =>
      sharp({ create: { width, height, channels: 3, background: { r: i * 8, g: 90, b: 160 } } })
        .png()
        .toBuffer(),
    ),
  );
  // With `animated` the stills become the frames of one picture; joined without it they would be
  // laid out side by side in a single large still.
  const joined = sharp(stills, { join: { animated: true } });
  return (format === 'gif' ? joined.gif() : joined.webp({ lossless: true })).toBuffer();
}

async function upload(
  base: string,
  token: string | null,
  bytes: Buffer,
  name = 'photo.png',
  type = 'image/png',
) {
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(bytes)], { type }), name);
  // No content type is set here, because `fetch` has to add the one with the boundary it chose for
  // the form. Without a token the request carries no authorization header at all.
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const response = await fetch(`${base}/upload`, { method: 'POST', body: form, headers });
  return {
    status: response.status,
    body: (await response.json()) as { location?: string; message?: string },
  };
}

/** Posts a hand-written multipart body. */
async function postRaw(base: string, token: string, contentType: string, body: string | Buffer) {
  // The content type is passed in by hand, so that it can lack a boundary or disagree with the
  // body, which a `FormData` body would not allow.
  const response = await fetch(`${base}/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
  return { status: response.status, body: (await response.json()) as { message?: string } };
}

/**
 * Polls every 2 ms. The condition is checked before the deadline, so one that comes true during
 * the last wait still counts.
 */
async function until(condition: () => boolean, what: string, limitMs = 60_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

const served = async (base: string, location: string) => {
  const answer = await fetch(base + new URL(location).pathname);
  return { status: answer.status, bytes: Buffer.from(await answer.arrayBuffer()), answer };
};

/** A phone photo: noise (so it stays large), stored sideways with an EXIF orientation and GPS. */
async function phonePhoto(): Promise<Buffer> {
  const width = 3000;
  const height = 2000;
  const raw = Buffer.alloc(width * height * 3);
  // Fills 3000 × 2000 × 3 = 18,000,000 bytes with values from 0 to 250. The pattern is the same in
  // every run, yet changes so much from byte to byte that JPEG at quality 100 cannot make it
  // small.
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 7919) % 251;
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .withExifMerge({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 0/1' } })
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 100 })
    .toBuffer();
}

describe('picture upload', () => {
  let server: TestServer;
  // Replaced by the deletion test, which signs in again once its account is gone.
  let user: Awaited<ReturnType<typeof signIn>>;
  // A function, since `server` has no value until `beforeAll` has run.
  const uploadsDir = () => path.join(server.config.dataDir, 'uploads');

  beforeAll(async () => {
    server = await startServer([
      demoEvent('LIVE', { attendees: [attendee('friend@example.com')] }),
    ]);
    user = await signIn(server.base, 'pic@example.com', 'LIVE');
  });
  afterAll(() => server.close());

  // The cases reach different checks. The text has no picture signature, whatever its name says.
  // The large file starts as a real PNG and exceeds 20 MB by the length of that PNG. The JPEG has
  // the right first four bytes and then nothing a decoder can use.
  test.each([
    ['a text file named .png', async () => Buffer.from('not a picture'), 400, /not a picture/],
    [
      'a file over 20 MB',
      async () => Buffer.concat([PNG, Buffer.alloc(20 * 1024 * 1024)]),
      413,
      /too large: at most 20 MB/,
    ],
    [
      'a JPEG that does not decode',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4000, 7)]),
      400,
      /could not be read/,
    ],
  ])('refuses %s', async (_name, bytes, status, message) => {
    const answer = await upload(server.base, user.accessToken, await bytes());
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
    expect(fs.readdirSync(uploadsDir())).toHaveLength(1); // only the seeded event logo
  });

  // `head` continues the header of the part. A line break there gives the empty line that ends the
  // header; `Content-Type: image/png` without one leaves the header open when the body stops.
  const part = (head: string) =>
    `--b0undary\r\nContent-Disposition: form-data; name="photo"; filename="photo.png"\r\n${head}`;
  test.each([
    ['a form without boundary', 'multipart/form-data', part('\r\n') + 'xx\r\n--b0undary--\r\n'],
    ['a truncated form', 'multipart/form-data; boundary=b0undary', part('\r\n') + 'only half'],
    [
      'an unterminated part header',
      'multipart/form-data; boundary=b0undary',
      part('Content-Type: image/png'),
    ],
  ])('answers %s with 400 and a message', async (_name, contentType, body) => {
    const answer = await postRaw(server.base, user.accessToken, contentType, body);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/form/);
    // Still just the event's logo: a form that breaks off halfway must not leave part of a file
    // behind.
    expect(fs.readdirSync(uploadsDir())).toHaveLength(1);
  });

  test('needs a token', async () => {
    expect((await upload(server.base, null, PNG)).status).toBe(401);
  });

  // Orientation 6 means the picture has to be turned by 90 degrees, so 3000 × 2000 becomes 2000 ×
  // 3000. Scaling the longer side to 1600 gives a width of 2000 × 1600 / 3000 = 1066.7, rounded to
  // 1067. The rotation has to be applied to the pixels, because the orientation tag is dropped
  // with the rest of the metadata.
  test('a large phone photo is stored upright, at most 1600 px, without its metadata', async () => {
    const photo = await phonePhoto();
    expect(photo.length).toBeGreaterThan(5 * 1024 * 1024);
    expect(await sharp(photo).metadata()).toMatchObject({ orientation: 6, width: 3000 });

    const answer = await upload(server.base, user.accessToken, photo, 'photo.jpg', 'image/jpg');
    expect(answer.status).toBe(201);
    expect(answer.body.location).toMatch(/\/uploads\/[0-9a-f]{24}\.jpg$/);
    const stored = await served(server.base, answer.body.location!);
    expect(stored.answer.headers.get('content-type')).toBe('image/jpeg');
    const meta = await sharp(stored.bytes).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 1067, height: 1600 });
    expect(meta.orientation).toBeUndefined();
    expect(meta.exif).toBeUndefined();
    expect(stored.bytes.length).toBeLessThan(photo.length / 4);
  });

  // JPEG has no transparency, so this picture cannot take the road of the photo above. At 40 × 20
  // it also shows that small pictures are not enlarged.
  test('a picture with transparency stays a PNG that keeps it', async () => {
    const logo = await sharp({
      create: { width: 40, height: 20, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .webp()
      .toBuffer();
    const answer = await upload(server.base, user.accessToken, logo, 'photo.webp', 'image/webp');
    expect(answer.status).toBe(201);
    expect(answer.body.location).toMatch(/\.png$/);
    const meta = await sharp((await served(server.base, answer.body.location!)).bytes).metadata();
    expect(meta).toMatchObject({ format: 'png', hasAlpha: true, width: 40, height: 20 });
  });

  test('account deletion removes the own picture with the account', async () => {
    // Name and type both say JPEG while the bytes are a PNG. The stored file ends in .png and is
    // served as image/png, so the content decides.
    const answer = await upload(server.base, user.accessToken, PNG, 'photo.jpg', 'image/jpg');
    expect(answer.status).toBe(201);
    const location = answer.body.location!;
    expect(location).toMatch(/^http:\/\/files\.test\/uploads\/[0-9a-f]{24}\.png$/);
    expect((await served(server.base, location)).answer.headers.get('content-type')).toBe(
      'image/png',
    );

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
    // Gives the deletion a message to remove; without it the empty table below would prove
    // nothing.
    await call(server.base, 'POST', '/messages', {
      token: user.accessToken,
      body: { message: 'hello', sender: user._id, receiver: friend, event: user.event },
    });

    const deleted = await call(server.base, 'DELETE', '/user/delete', { token: user.accessToken });
    expect(deleted.status).toBe(200);
    const file = path.join(uploadsDir(), path.basename(location));
    expect(fs.existsSync(file)).toBe(false);
    expect((await served(server.base, location)).status).toBe(404);
    expect(await server.db.selectFrom('messages').select('id').execute()).toEqual([]);
    expect(
      await server.db
        .selectFrom('sessions')
        .select('token_hash')
        .where('user_id', '=', user._id)
        .execute(),
    ).toEqual([]);
    expect(
      (await call(server.base, 'GET', `/events/id/${user.event}`, { token: user.accessToken }))
        .status,
    ).toBe(401);

    // Signing in with the same address makes a new, empty attendee with another id, so nothing of
    // the deleted one comes back. `user` is replaced because the old token no longer works for any
    // test that follows.
    const again = await signIn(server.base, 'pic@example.com', 'LIVE');
    expect(again._id).not.toBe(user._id);
    expect(again).toMatchObject({ firstName: '', picture: '', loggedIn: false });
    user = again;
  });

  test.each(['../events.db', 'abc.png', 'ffffffffffffffffffffffff.exe'])(
    'serves no file for the name %s',
    async (name) => {
      // Encoding turns the slash of `../events.db` into %2F. Otherwise `fetch` would resolve the
      // dots itself and the server would never see the name. The last name has the 24 hex digits
      // of a stored file, but an ending that uploads never get.
      const answer = await fetch(`${server.base}/uploads/${encodeURIComponent(name)}`);
      expect(answer.status).toBe(404);
      expect(messageOf({ status: answer.status, body: await answer.json() })).toBeDefined();
    },
  );
});

describe('pictures that would cost much to decode', () => {
  let server: TestServer;
  let token: string;
  const uploadsDir = () => path.join(server.config.dataDir, 'uploads');

  beforeAll(async () => {
    // One attendee sends all the pictures of this group and saves none of them. Thirteen are
    // accepted in all, so the limit on unused pictures is raised well out of the way.
    server = await startServer([demoEvent('LIVE')], { uploadPendingLimit: 1000 });
    token = (await createAttendee(server.db, server.eventId('LIVE'), 'big@example.com'))
      .accessToken;
  });
  afterAll(() => server.close());

  const still = `${MAX_INPUT_PIXELS / 1_000_000} megapixels`;
  const moving = `${MAX_ANIMATION_PIXELS / 1_000_000} megapixels`;
  // All cases are over a limit: 9000 × 6000 is 54 megapixels against 50 for stills, and 5000 ×
  // 4000 is 20 against 16 for the moving formats. Frames add up, so 30 frames of one megapixel
  // count as 30. A GIF of a single frame is also held to the lower limit.
  test.each([
    ['a PNG header claiming 12,000 × 11,000', async () => hugePngHeader(), still],
    ['a 43-byte GIF claiming 10,000 × 11,000', async () => craftedGif(10_000, 11_000), moving],
    ['a single-colour PNG of 9000 × 6000', () => plain(9000, 6000).png().toBuffer(), still],
    ['a single-colour GIF of 5000 × 4000', () => plain(5000, 4000).gif().toBuffer(), moving],
    ['a GIF of 30 frames of 1000 × 1000', async () => craftedGif(1000, 1000, 30), moving],
    [
      'an animated WebP of 20 frames of 1000 × 1000',
      () => animation('webp', 1000, 1000, 20),
      moving,
    ],
  ])('refuses %s from its header, without decoding it', async (_name, bytes, limit) => {
    const picture = await bytes();
    // The spy is set only after the picture is made, since making it calls `toBuffer` too. It can
    // count the server's calls because the server runs in this process, and it is taken off in
    // `finally` so that later tests decode as usual.
    const decode = jest.spyOn(sharp.prototype, 'toBuffer');
    let answer: Awaited<ReturnType<typeof upload>>;
    let decodes: number;
    try {
      answer = await upload(server.base, token, picture);
      decodes = decode.mock.calls.length;
    } finally {
      decode.mockRestore();
    }
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/too many pixels/);
    expect(answer.body.message).toContain(`at most ${limit}`);
    expect(decodes).toBe(0);
    expect(fs.readdirSync(uploadsDir())).toHaveLength(1); // only the seeded event logo
  });

  test('the animation refusal names the frames', async () => {
    const answer = await upload(server.base, token, craftedGif(1000, 1000, 30));
    expect(answer.body.message).toMatch(/over all its frames.*smaller or shorter/);
  });

  // The first two cases sit exactly on their limits, 10,000 × 5000 and 4000 × 4000, and show that
  // the limit itself is still allowed. The animations come to 10 × 400 × 400 = 1.6 megapixels.
  test.each([
    ['a PNG of exactly 50 megapixels', () => plain(10000, 5000).png().toBuffer(), 'png'],
    ['a GIF of exactly 16 megapixels', () => plain(4000, 4000).gif().toBuffer(), 'gif'],
    ['an animated GIF of 10 frames of 400 × 400', () => animation('gif', 400, 400, 10), 'gif'],
    ['an animated WebP of 10 frames of 400 × 400', () => animation('webp', 400, 400, 10), 'webp'],
  ])('takes %s', async (_name, bytes, format) => {
    const picture = await bytes();
    // Makes sure the file under test really has the format its name in the table promises, before
    // the server's answer is judged.
    expect((await sharp(picture).metadata()).format).toBe(format);
    const answer = await upload(server.base, token, picture);
    expect(answer.status).toBe(201);
    const stored = await sharp((await served(server.base, answer.body.location!)).bytes).metadata();
    expect(Math.max(stored.width, stored.height)).toBeLessThanOrEqual(1600);
  });

  test('pictures are worked on a few at a time, and downloads answer meanwhile', async () => {
    // Uploaded before the others, so that there is a file to download while they keep the server
    // busy.
    const small = await upload(server.base, token, PNG);
    const big = await plain(6000, 6000).png().toBuffer();
    // Pictures the server works on at once, as its queue counts them: sharp's own counters were
    // seen one above the bound under load, a picture handing over to the next.
    let mostAtOnce = 0;
    // Samples the count every 2 ms while the uploads run; the highest value seen is compared with
    // the bound at the end.
    const watch = setInterval(() => {
      mostAtOnce = Math.max(mostAtOnce, picturesAtWork());
    }, 2);
    try {
      let finished = 0;
      const uploads = Array.from({ length: 8 }, () =>
        upload(server.base, token, big).finally(() => (finished += 1)),
      );
      // Waits for real decoding to begin. Without this the download could be answered before the
      // server had any picture to work on, and the test would show nothing.
      await until(() => sharp.counters().process > 0, 'a picture being decoded');
      const download = await served(server.base, small.body.location!);
      // Read right after the download and before the uploads are awaited. With eight pictures of
      // 36 megapixels, a download that had to wait for the whole queue would find all eight
      // finished here.
      const finishedBefore = finished;
      expect(download.status).toBe(200);
      expect((await Promise.all(uploads)).map((answer) => answer.status)).toEqual(
        Array(8).fill(201),
      );
      // The download waited at most for the pictures being worked on, not for those queued.
      expect(finishedBefore).toBeLessThanOrEqual(PICTURES_AT_ONCE);
    } finally {
      clearInterval(watch);
    }
    // Guards the check below it: a watcher that never caught a picture at work would stay at 0 and
    // meet the upper bound without proving anything.
    expect(mostAtOnce).toBeGreaterThan(0);
    expect(mostAtOnce).toBeLessThanOrEqual(PICTURES_AT_ONCE);
  });
});

test('malformed forms are logged as warnings, not as errors', async () => {
  const lines: string[] = [];
  const server = await startServer([demoEvent('LIVE')], {
    logLevel: 'trace',
    logStream: { write: (line) => lines.push(line) },
  });
  try {
    const { accessToken } = await createAttendee(
      server.db,
      server.eventId('LIVE'),
      'log@example.com',
    );
    const truncated =
      '--b0undary\r\nContent-Disposition: form-data; name="photo"; filename="p.png"\r\n\r\nhalf';
    // The same truncated body is sent twice, once with its boundary declared and once without, so
    // two warnings are expected below.
    for (const type of ['multipart/form-data; boundary=b0undary', 'multipart/form-data']) {
      expect((await postRaw(server.base, accessToken, type, truncated)).status).toBe(400);
    }
  } finally {
    await server.close();
  }
  // The lines are read after the server has closed, so entries written while it shuts down are
  // judged too. In the logger's numbering 40 is a warning and 50 an error.
  const entries = lines.map((line) => JSON.parse(line) as { level: number; msg?: string });
  expect(entries.filter((e) => e.msg === 'Malformed upload form').map((e) => e.level)).toEqual([
    40, 40,
  ]);
  expect(entries.filter((e) => e.level >= 50)).toEqual([]);
});

describe('which files a save may remove', () => {
  let server: TestServer;
  let seq = 0;
  const eventId = () => server.eventId('LIVE');

  beforeAll(async () => {
    server = await startServer([
      demoEvent('LIVE', {
        partners: [{ name: 'Acme', logo: { contentType: 'image/png', ext: 'png', bytes: PNG } }],
        attendees: [
          attendee('owner@example.com', {
            picture: { contentType: 'image/png', ext: 'png', bytes: PNG },
          }),
        ],
      }),
    ]);
  });
  afterAll(() => server.close());

  /** A fresh attendee with a token, made without the login road. */
  async function newAttendee() {
    seq += 1;
    const { user, accessToken } = await createAttendee(server.db, eventId(), `a${seq}@example.com`);
    return { id: user.id, token: accessToken };
  }

  const patch = (who: { id: string; token: string }, body: object) =>
    call(server.base, 'PATCH', `/users/${who.id}`, { token: who.token, body });

  // Finds the address the way any attendee can, by reading the partner, the event or another
  // profile. The throwaway attendee is there for its token only and is not the one whose save is
  // tested.
  async function addressOf(source: string): Promise<string> {
    const token = (await newAttendee()).token;
    if (source === 'a partner logo') {
      const partners = await call(server.base, 'GET', `/partners/${eventId()}`, { token });
      return (partners.body as { logo: string }[])[0].logo;
    }
    if (source === 'the event logo') {
      const event = await call(server.base, 'GET', `/events/id/${eventId()}`, { token });
      return (event.body as { logo: string }).logo;
    }
    const owner = server.userId('owner@example.com');
    const other = await call(server.base, 'GET', `/users/${eventId()}/${owner}`, { token });
    return (other.body as { picture: string }).picture;
  }

  // The keys double as words in the test names. They are the two ways in which a profile stops
  // naming a picture, and both must spare files that belong to others.
  const finishes: Record<string, (who: { id: string; token: string }) => Promise<unknown>> = {
    'clears the picture': (who) => patch(who, { picture: '' }),
    'deletes the account': (who) =>
      call(server.base, 'DELETE', '/user/delete', { token: who.token }),
  };

  // Three sources times two finishes give six cases.
  test.each(
    ['a partner logo', 'the event logo', "another attendee's picture"].flatMap((source) =>
      Object.keys(finishes).map((finish) => [source, finish]),
    ),
  )('an attendee who sets %s as picture and then %s leaves the file', async (source, finish) => {
    const address = await addressOf(source);
    const attacker = await newAttendee();
    // The save itself is allowed, so a profile may name a file its attendee did not upload. What
    // must not follow is the right to delete that file.
    expect((await patch(attacker, { picture: address })).status).toBe(200);
    await finishes[finish](attacker);
    expect((await served(server.base, address)).status).toBe(200);
  });

  test('the own picture stays while another record names it, and goes with the last one', async () => {
    const owner = await newAttendee();
    const copier = await newAttendee();
    const { location } = (await upload(server.base, owner.token, PNG)).body;
    await patch(owner, { picture: location });
    await patch(copier, { picture: location });

    // The copier's profile still names the file, so the uploader's own save must not remove it
    // either.
    await patch(owner, { picture: '' });
    expect((await served(server.base, location!)).status).toBe(200);
    // The copier did not upload it, so their save leaves the file to the cleanup.
    await patch(copier, { picture: '' });
    expect((await served(server.base, location!)).status).toBe(200);

    // The counterpart: a second file that only its uploader ever named is removed as soon as that
    // profile lets go of it.
    const own = (await upload(server.base, owner.token, PNG)).body.location!;
    await patch(owner, { picture: own });
    await patch(owner, { picture: '' });
    expect((await served(server.base, own)).status).toBe(404);
  });

  test.each([
    ['another origin', (l: URL) => `https://old-host.example:8443${l.pathname}`],
    ['another port', (l: URL) => `http://localhost:4000${l.pathname}`],
    ['no origin', (l: URL) => l.pathname],
  ])('an address of our own under %s is saved as ours and its file kept', async (_, address) => {
    const who = await newAttendee();
    const location = new URL((await upload(server.base, who.token, PNG)).body.location!);
    // Saving the plain address first makes the next save a change from one spelling of the same
    // file to another. If the two were taken for different pictures, the file would be removed as
    // the replaced one.
    await patch(who, { picture: location.href });

    const saved = await patch(who, { picture: address(location) });
    expect(saved.status).toBe(200);
    // Answered under the current origin, and the file is still there.
    expect(saved.body).toMatchObject({ picture: location.href });
    expect((await served(server.base, location.href)).status).toBe(200);
    expect(
      fs.existsSync(path.join(server.config.dataDir, 'uploads', path.basename(location.pathname))),
    ).toBe(true);
  });

  test('an address of ours whose file is gone is refused, not saved broken', async () => {
    const who = await newAttendee();
    // The address has the right origin and a well-formed name, 24 hex digits and .jpg, but no
    // upload made it. The refusal can therefore come only from looking for the file.
    const answer = await patch(who, {
      picture: 'http://files.test/uploads/0123456789abcdef01234567.jpg',
    });
    expect(answer.status).toBe(400);
    expect(messageOf(answer)).toMatch(/no longer on the server/);
  });
});

describe('pictures not yet used', () => {
  let server: TestServer;
  // One hour in milliseconds; the test passes it by moving the server's clock, not by waiting.
  const ttl = 60 * 60_000;

  beforeAll(async () => {
    server = await startServer([demoEvent('LIVE')], {
      uploadPendingLimit: 3,
      uploadUnusedTtlMs: ttl,
    });
  });
  afterAll(() => server.close());

  test('are limited per user and removed after a while, while saved ones stay', async () => {
    const who = await createAttendee(server.db, server.eventId('LIVE'), 'busy@example.com');
    const other = await createAttendee(server.db, server.eventId('LIVE'), 'calm@example.com');
    const send = (token: string) => upload(server.base, token, PNG);
    const unused: string[] = [];
    // Uses up all three places. The uploads go one after another, so each is counted before the
    // next arrives.
    for (let i = 0; i < 3; i++) unused.push((await send(who.accessToken)).body.location!);

    const refused = await send(who.accessToken);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/not saved in your profile yet/);
    // The limit is per user.
    expect((await send(other.accessToken)).status).toBe(201);

    // Saving one frees its place.
    const kept = unused.shift()!;
    await call(server.base, 'PATCH', `/users/${who.user.id}`, {
      token: who.accessToken,
      body: { picture: kept },
    });
    const fourth = await send(who.accessToken);
    expect(fourth.status).toBe(201);
    unused.push(fourth.body.location!);

    // One minute past the limit, so even the latest upload is too old. The next one succeeds
    // because the three expired ones no longer hold a place, and the saved picture outlives the
    // same hour.
    server.advance(ttl + 60_000);
    expect((await send(who.accessToken)).status).toBe(201);
    for (const location of unused) expect((await served(server.base, location)).status).toBe(404);
    expect((await served(server.base, kept)).status).toBe(200);
  });
});
