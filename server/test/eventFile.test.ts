import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { EventFile } from '../../contract/organisers';
import { openDatabase } from '../src/db/database';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..', '..');

/** The command line as an organiser runs it, on its own data folder. */
async function npm(dataDir: string, ...args: string[]) {
  try {
    const { stdout, stderr } = await run('npm', ['run', '--silent', ...args], {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'development', DATA_DIR: dataDir, SEED_DEMO: '0' },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
    return { code, stdout, stderr };
  }
}

const FILE: EventFile = {
  event: {
    _id: 'a1b2c3d4e5f6a1b2c3d4e5f6',
    name: 'Harbour Summit',
    key: 'HARBOUR',
    logo: 'https://cdn.example.com/harbour.png',
    ended: false,
    day: { date: '2027-05-12', timeZone: 'Europe/Amsterdam' },
    access: 'guest-list',
    guestListContact: 'desk@example.com',
    streamUrl: 'https://video.example.com/harbour',
    currentProgram: { name: 'Opening', description: 'Welcome on stage' },
  },
  interests: [
    { _id: '00000000000000000000000a', name: 'Shipping' },
    { _id: '00000000000000000000000b', name: 'Ports' },
  ],
  partners: [{ _id: '00000000000000000000000c', name: 'Tugs Ltd', logo: '' }],
  guests: [
    {
      _id: '00000000000000000000000d',
      email: 'ann@example.com',
      firstName: 'Ann',
      lastName: 'Berg',
      company: 'Quay',
      title: 'Pilot',
    },
  ],
};

describe('npm run event', () => {
  let dir = '';
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-file-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('imports a file into an empty data folder and exports the same file back', async () => {
    const file = path.join(dir, 'event.json');
    fs.writeFileSync(file, JSON.stringify(FILE));
    const data = path.join(dir, 'data');
    const imported = await npm(data, 'event', '--', 'import', file);
    expect([imported.code, imported.stdout.trim()]).toEqual([
      0,
      `Imported event ${FILE.event._id}.`,
    ]);
    const exported = await npm(data, 'event', '--', 'export', FILE.event._id!);
    expect(exported.code).toBe(0);
    expect(JSON.parse(exported.stdout)).toEqual(FILE);

    // The exported file loads into another empty folder and comes out the same again.
    fs.writeFileSync(file, exported.stdout);
    const other = path.join(dir, 'other');
    expect((await npm(other, 'event', '--', 'import', file)).code).toBe(0);
    expect((await npm(other, 'event', '--', 'export', FILE.event._id!)).stdout).toBe(
      exported.stdout,
    );

    // Loaded twice, the key and id are taken: refused, and nothing changes.
    const twice = await npm(other, 'event', '--', 'import', file);
    expect(twice.code).toBe(1);
    expect(twice.stderr).toContain('/event/key: another event has the key "HARBOUR"');
  });

  test('a faulty file is refused with every fault and its place, and nothing is written', async () => {
    const bad = {
      ...FILE,
      event: { ...FILE.event, key: 'has space', streamUrl: 'http://video.example.com' },
      interests: [{ name: '' }, { _id: 'x', name: 'Ports' }],
      guests: [{ email: 'ann@example.com' }, { email: 'ANN@example.com' }],
    };
    const file = path.join(dir, 'bad.json');
    fs.writeFileSync(file, JSON.stringify(bad));
    const data = path.join(dir, 'data');
    const answer = await npm(data, 'event', '--', 'import', file);
    expect(answer.code).toBe(1);
    for (const place of ['/event/key', '/event/streamUrl', '/interests/0/name'])
      expect(answer.stderr).toContain(`${place}:`);

    // With the schema's faults mended, the rules it cannot say come out together.
    fs.writeFileSync(
      file,
      JSON.stringify({ ...bad, event: FILE.event, interests: FILE.interests }),
    );
    const second = await npm(data, 'event', '--', 'import', file);
    expect(second.stderr).toContain('/guests/1/email: duplicate of /guests/0');
    const missing = await npm(data, 'event', '--', 'export', FILE.event._id!);
    expect([missing.code, missing.stderr.trim()]).toEqual([
      1,
      `There is no event ${FILE.event._id}.`,
    ]);
  });

  test('npm run organiser makes an owner of an event, and says how when used wrongly', async () => {
    const file = path.join(dir, 'event.json');
    fs.writeFileSync(file, JSON.stringify(FILE));
    const data = path.join(dir, 'data');
    await npm(data, 'event', '--', 'import', file);
    const usage = await npm(data, 'organiser', '--', 'add', 'boss@example.com');
    expect([usage.code, usage.stderr]).toEqual([2, expect.stringContaining('Usage:')]);
    const nowhere = await npm(
      data,
      'organiser',
      '--',
      'add',
      'boss@example.com',
      '--owner',
      '--event',
      'nope',
    );
    expect([nowhere.code, nowhere.stderr.trim()]).toEqual([1, 'There is no event nope.']);
    const made = await npm(
      data,
      'organiser',
      '--',
      'add',
      'Boss@Example.com',
      '--owner',
      '--event',
      FILE.event._id!,
    );
    expect(made.code).toBe(0);
    const db = await openDatabase(data);
    try {
      const rows = await db.kysely
        .selectFrom('organiser_memberships as m')
        .innerJoin('accounts as a', 'a.id', 'm.account_id')
        .select(['a.email', 'm.role', 'm.event_id'])
        .execute();
      expect(rows).toEqual([
        { email: 'boss@example.com', role: 'owner', event_id: FILE.event._id },
      ]);
    } finally {
      await db.close();
    }
  });
});
