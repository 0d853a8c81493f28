import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type DeclaredRoute } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { createRepos, type Repos } from '../src/context';
import pg from 'pg';
import { openConfigured, type Db } from '../src/db/database';
import type { Executor } from '../src/db/schema';
import type { DemoAttendee, DemoData, DemoEvent } from '../src/demo/types';
import { blankProfileTexts } from '../../contract/profileFields';
import { seedDemo } from '../src/seed';

export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export function attendee(email: string, fields: Partial<DemoAttendee> = {}): DemoAttendee {
  const [first] = email.split('@');
  return {
    ...blankProfileTexts(),
    email,
    firstName: first[0].toUpperCase() + first.slice(1),
    lastName: 'Tester',
    picture: null,
    hidden: false,
    interests: [],
    availableTimes: ['09:00-09:15', '09:15-09:30', '09:30-09:45'],
    ...fields,
  };
}

export function demoEvent(key: string, fields: Partial<DemoEvent> = {}): DemoEvent {
  return {
    key,
    name: `Event ${key}`,
    logo: { contentType: 'image/png', ext: 'png', bytes: PNG },
    ended: false,
    hasStream: false,
    currentProgram: null,
    interests: [],
    partners: [],
    attendees: [],
    messages: [],
    meetings: [],
    ...fields,
  };
}

// One clock for the server and its rate limits (which read Date.now): advance() moves both.
let clockOffset = 0;
let clockInstalled = false;
function installClock(): void {
  if (clockInstalled) return;
  const realNow = Date.now.bind(Date);
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clockOffset);
  clockInstalled = true;
}

/**
 * With TEST_POSTGRES_URL set (scripts/with-postgres.mjs sets it), a fresh PostgreSQL database
 * of its own for each server, so that test files run side by side; null: SQLite, as by default.
 */
export async function testPostgresDatabase(): Promise<{
  url: string;
  drop(): Promise<void>;
} | null> {
  const admin = process.env.TEST_POSTGRES_URL;
  if (!admin) return null;
  const name = `test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

export interface TestServer {
  base: string;
  config: Config;
  /** A connection of the test's own to the server's database. */
  db: Executor;
  /** Repositories to set up and read data with, as the server does. */
  repos: Repos;
  /** Every route the server registered, with who may call it. */
  routes: DeclaredRoute[];
  /** Moves the clock forward (of every server of the test file). */
  advance(ms: number): void;
  close(): Promise<void>;
  /** Event id by key (of the seeded events). */
  eventId(key: string): string;
  /** User id by login e-mail (of the seeded attendees). */
  userId(email: string): string;
}

export async function startServer(
  events: DemoEvent[],
  overrides: Partial<Config> = {},
): Promise<TestServer> {
  installClock();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-server-'));
  const config: Config = {
    ...loadConfig({ NODE_ENV: 'development', DATA_DIR: dataDir }),
    publicUrl: 'http://files.test',
    logLevel: 'silent',
    now: () => Date.now(),
    // Tests sign the same people in again and many people in from one address; the login
    // limits have tests of their own, which set them.
    loginCodeIntervalMs: 0,
    loginCodeRequestLimit: 100_000,
    ...overrides,
  };
  const postgres = await testPostgresDatabase();
  if (postgres) config.databaseUrl = postgres.url;
  const database: Db = await openConfigured(config);
  const db = database.kysely;
  const data: DemoData = { events, streamPageHtml: '<h1>{{EVENT_NAME}}</h1>' };
  await seedDemo(db, path.join(dataDir, 'uploads'), data);
  const eventIds = new Map(
    (await db.selectFrom('events').select(['key', 'id']).execute()).map((e) => [e.key, e.id]),
  );
  const userIds = new Map(
    (await db.selectFrom('users').select(['login_email', 'id']).execute()).map((u) => [
      u.login_email,
      u.id,
    ]),
  );
  const known = (map: Map<string, string>, what: string, key: string) => {
    const id = map.get(key);
    if (id === undefined) throw new Error(`No seeded ${what} ${key}`);
    return id;
  };
  const app: FastifyInstance = await buildServer(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    base: `http://127.0.0.1:${port}`,
    config,
    db,
    repos: createRepos(),
    routes: app.declaredRoutes,
    advance: (ms) => {
      clockOffset += ms;
    },
    async close() {
      await app.close();
      await database.close();
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    eventId: (key) => known(eventIds, 'event', key),
    userId: (email) => known(userIds, 'attendee', email),
  };
}

export interface Answer {
  status: number;
  body: unknown;
  headers?: Headers;
}

/** A JSON request as the app makes it; `token` undefined sends "Bearer " like a signed-out app. */
export async function call(
  base: string,
  method: string,
  url: string,
  options: {
    token?: string;
    body?: unknown;
    raw?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {
    authorization: `Bearer ${options.token ?? ''}`,
    ...options.headers,
  };
  let body = options.raw;
  if (body === undefined && options.body !== undefined) body = JSON.stringify(options.body);
  if (body !== undefined || method === 'DELETE') headers['content-type'] ??= 'application/json';
  const response = await fetch(base + url, { method, headers, body });
  const text = await response.text();
  return {
    status: response.status,
    body: text ? (JSON.parse(text) as unknown) : undefined,
    headers: response.headers,
  };
}

export const messageOf = (answer: Answer) => (answer.body as { message?: unknown }).message;

interface MailEntry {
  email: string;
  eventKey: string;
  code: string;
}

export async function latestCode(base: string): Promise<MailEntry> {
  const box = await call(base, 'GET', '/dev/mailbox');
  return (box.body as MailEntry[])[0];
}

/** The whole login road over HTTP; answers the login record. */
export async function signIn(base: string, email: string, eventKey: string) {
  const asked = await call(base, 'POST', '/auth/verify-email', { body: { email, eventKey } });
  if (asked.status !== 200) throw new Error(`verify-email answered ${asked.status}`);
  const { code } = await latestCode(base);
  const login = await call(base, 'POST', '/auth/login', { body: { code } });
  if (login.status !== 200) throw new Error(`login answered ${login.status}`);
  return login.body as { _id: string; event: string; accessToken: string; [k: string]: unknown };
}
