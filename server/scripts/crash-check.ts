// Crash check: clients post messages while the server is killed with SIGKILL; after a restart on the
// same data folder every message that got a 2xx answer must still be there.
// Run with: npx tsx server/scripts/crash-check.ts
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * An unset or empty variable falls back to the default, while "0" is a non-empty string and gives
 * 0 rounds.
 */
const ROUNDS = Number(process.env.CRASH_ROUNDS || 3);
const CLIENTS = Number(process.env.CRASH_CLIENTS || 8);
/**
 * The server is started from here, since the path of its entry script is relative to the
 * repository root.
 */
const repoRoot = path.resolve(__dirname, '..', '..');

interface Session {
  id: string;
  token: string;
  event: string;
}

/**
 * Binds port 0 so that the system picks an unused port, reads the number, then resolves only once
 * the probe has closed, because the server has to bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Holds one port and one data folder across any number of starts, so a restart finds the data the
 * killed process left and clients keep the same base URL. Call `start` again only after the
 * promise of `kill` or `stop` has settled.
 */
class Server {
  private child: ChildProcess | null = null;
  /**
   * Carries on over restarts, so an error text may begin with output from an earlier run.
   */
  private log = '';
  constructor(
    private readonly port: number,
    private readonly dataDir: string,
  ) {}

  get base(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /**
   * Resolves once GET /events answers with a 2xx status, polled every 100 ms; rejects when the
   * child exits early or 60 s pass.
   */
  async start(): Promise<void> {
    // Its own process group, so that SIGKILL reaches the server and not only npx in front of it.
    const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: String(this.port),
        DATA_DIR: this.dataDir,
        NODE_ENV: 'development',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    this.child = child;
    const keep = (chunk: Buffer) => {
      // Keeps the last 4000 characters, enough to explain a failed start without growing during
      // the load.
      this.log = (this.log + chunk.toString()).slice(-4000);
    };
    // Both pipes need a reader for the whole run: a child whose output pipe fills up can block on
    // writing.
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      // Stands outside the `try`, so this error reaches the caller instead of being swallowed like
      // a refused connection.
      if (child.exitCode !== null)
        throw new Error(`the server exited (code ${child.exitCode}):\n${this.log}`);
      try {
        if ((await fetch(`${this.base}/events`)).ok) return;
      } catch {
        // not listening yet
      }
      await sleep(100);
    }
    throw new Error(`the server did not answer within 60 s:\n${this.log}`);
  }

  private signal(name: NodeJS.Signals): Promise<void> {
    const child = this.child;
    // A child ended by a signal has a null `exitCode` and a set `signalCode`, so both are checked.
    // With nothing left to signal it resolves at once, which lets `main` call `stop` in any state.
    if (!child?.pid || child.exitCode !== null || child.signalCode !== null)
      return Promise.resolve();
    // Registered before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    // A negative pid addresses the whole process group, which exists because the child was spawned
    // with `detached`.
    process.kill(-child.pid, name);
    return exited;
  }

  kill(): Promise<void> {
    return this.signal('SIGKILL');
  }

  stop(): Promise<void> {
    return this.signal('SIGTERM');
  }
}

/**
 * Sends one request and parses the answer as JSON. Any non-2xx status throws with the answer's
 * text, so setup and the final read stop at the first failure; `client` uses `fetch` directly
 * because it has to count refusals.
 */
async function json<T>(
  base: string,
  method: string,
  url: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const response = await fetch(base + url, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

/**
 * Signs in as a person would by mail: asks for a code, reads it from the dev mailbox, then trades
 * it for a token. The first matching mail is enough, as `main` signs in each address once.
 */
async function login(base: string, email: string, eventKey: string): Promise<Session> {
  await json(base, 'POST', '/auth/verify-email', { email, eventKey });
  const mailbox = await json<{ email: string; eventKey: string; code: string }[]>(
    base,
    'GET',
    '/dev/mailbox',
  );
  const mail = mailbox.find((m) => m.email === email && m.eventKey === eventKey);
  if (!mail) throw new Error(`no login code for ${email} in the dev mailbox`);
  const user = await json<{ _id: string; accessToken: string; event: string }>(
    base,
    'POST',
    '/auth/login',
    {
      code: mail.code,
    },
  );
  return { id: user._id, token: user.accessToken, event: user.event };
}

interface Tally {
  acknowledged: Set<string>;
  /** Sent, but no answer came (the server died meanwhile): may or may not be stored. */
  unanswered: Set<string>;
  /**
   * Answers with a non-2xx status, the 429s included; they are reported but do not affect the
   * verdict.
   */
  rejected: number;
}

/** Posts until `stop` is set; a client that loses the server stops on its own. */
async function client(
  base: string,
  n: number,
  pair: [Session, Session],
  round: number,
  tally: Tally,
  stop: { now: boolean },
): Promise<void> {
  for (let i = 0; !stop.now; i += 1) {
    const [from, to] = i % 2 === 0 ? pair : [pair[1], pair[0]];
    // Unique per round, client and attempt, e.g. "crash r2 c5 #7". The final check compares texts
    // alone, and a refused text is not sent again, since `i` moves on.
    const text = `crash r${round} c${n} #${i}`;
    try {
      const response = await fetch(`${base}/messages`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${from.token}` },
        body: JSON.stringify({
          message: text,
          sender: from.id,
          receiver: to.id,
          event: from.event,
        }),
      });
      // Reads the whole answer before counting it, so a connection cut halfway through the body
      // lands in `unanswered`.
      await response.arrayBuffer();
      if (response.ok) tally.acknowledged.add(text);
      else tally.rejected += 1;
      // Past the send limits: wait as the server asks rather than hammer it.
      if (response.status === 429) await sleep(100);
    } catch {
      tally.unanswered.add(text);
      return;
    }
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-crash-'));
  const server = new Server(await freePort(), path.join(dir, 'data'));
  const tally: Tally = { acknowledged: new Set(), unanswered: new Set(), rejected: 0 };
  let exitCode = 1;
  try {
    await server.start();
    const events = await json<{ key: string; ended?: boolean }[]>(server.base, 'GET', '/events');
    const event = events.find((e) => !e.ended);
    if (!event) throw new Error('no running event to sign in to');
    // A pair of attendees per client and round, so that no sender comes near the send limits.
    const pairs: [Session, Session][][] = [];
    // All sign-ins happen before the first kill, so the tokens of later rounds must still be
    // accepted after the restarts.
    for (let round = 1; round <= ROUNDS; round += 1) {
      const ofRound: [Session, Session][] = [];
      for (let n = 0; n < CLIENTS; n += 1) {
        const who = (side: string) => `crash.r${round}.c${n}.${side}@example.com`;
        ofRound.push([
          await login(server.base, who('a'), event.key),
          await login(server.base, who('b'), event.key),
        ]);
      }
      pairs.push(ofRound);
    }

    for (let round = 1; round <= ROUNDS; round += 1) {
      const stop = { now: false };
      const before = tally.acknowledged.size;
      let running = CLIENTS;
      const clients = Array.from({ length: CLIENTS }, (_, n) =>
        client(server.base, n, pairs[round - 1][n], round, tally, stop).finally(() => {
          running -= 1;
        }),
      );
      // Kill at a moment that differs per round, while every client has requests in flight.
      // Kept well under the newest 1000 messages that one conversation answer holds.
      const target = before + 80 + Math.floor(Math.random() * 120);
      // Also ends when every client has stopped, as the target could then never be reached.
      while (tally.acknowledged.size < target && running > 0) await sleep(2);
      if (running === 0)
        throw new Error('the clients stopped before the kill: the server stopped answering');
      await server.kill();
      stop.now = true;
      // Every client has to finish before the restart, or one could go on posting to the new
      // server under the old round.
      await Promise.all(clients);
      console.log(
        `round ${round}: killed with SIGKILL after ${tally.acknowledged.size - before} acknowledged messages`,
      );
      await server.start();
    }

    // Each pair served one client in one round, so the conversations do not overlap and a text
    // seen twice was stored twice.
    const conversations = await Promise.all(
      pairs
        .flat()
        .map(([a, b]) =>
          json<{ _id: string; message: string }[]>(
            server.base,
            'GET',
            `/messages/${a.event}/${b.id}`,
            undefined,
            a.token,
          ),
        ),
    );
    const texts = conversations.flat().map((m) => m.message);
    const stored = new Set(texts);
    const missing = [...tally.acknowledged].filter((text) => !stored.has(text));
    const inFlightStored = [...tally.unanswered].filter((text) => stored.has(text)).length;
    // For example, 500 texts with 498 distinct ones give 2.
    const duplicates = texts.length - stored.size;
    const longest = Math.max(...conversations.map((c) => c.length));

    console.log('');
    console.log(`rounds (SIGKILL + restart):       ${ROUNDS}`);
    console.log(`concurrent clients:               ${CLIENTS}`);
    console.log(`acknowledged (2xx) messages:      ${tally.acknowledged.size}`);
    console.log(`found after restart:              ${tally.acknowledged.size - missing.length}`);
    console.log(`missing:                          ${missing.length}`);
    console.log(
      `in flight at the kill:            ${tally.unanswered.size} (stored anyway: ${inFlightStored})`,
    );
    console.log(`rejected (non-2xx) while running: ${tally.rejected}`);
    console.log(`duplicated texts in conversation: ${duplicates}`);
    if (missing.length > 0) console.log(`first missing: ${missing.slice(0, 5).join(', ')}`);
    // Needs at least one acknowledged message, so that a run without traffic does not pass.
    // Unanswered messages may go either way and are left out.
    const pass = missing.length === 0 && duplicates === 0 && tally.acknowledged.size > 0;
    if (longest >= 1000)
      console.log('note: the conversation answer may be cut at its newest 1000 messages');
    console.log(
      pass
        ? '\nPASS: every acknowledged message survived the crashes.'
        : '\nFAIL: acknowledged messages are missing or stored twice.',
    );
    exitCode = pass ? 0 : 1;
  } finally {
    // Runs after a failure too, and waits for the exit before the data folder is deleted.
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  process.exit(exitCode);
}

main().catch((error: unknown) => {
  console.error('FAIL:', error);
  process.exit(1);
});
