import net from 'node:net';
import path from 'node:path';
import { deviceTimeZone, isTimeZone } from '../../contract/eventTime';

export interface Config {
  dev: boolean;
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// address: the database lives there; empty: SQLite in the data folder. */
  databaseUrl: string;
  /** Connections to PostgreSQL this process keeps, at most. */
  databasePoolSize: number;
  publicUrl: string;
  corsOrigins: string[];
  smtpUrl: string;
  mailFrom: string;
  pushUrl: string;
  analyticsCapture: boolean;
  seedDemo: boolean;
  /** The demo's running event takes place today in this zone; null: it has no day. */
  demoTimeZone: string | null;
  /** The browser app's address: calendar entries link to its meetings (`<appUrl>/meeting/<id>`). */
  appUrl: string;
  /** What fastify's `trustProxy` gets: off, or the proxies' addresses and ranges. */
  trustProxy: TrustProxy;
  loginCodeTtlMs: number;
  /** Shortest time between two codes for one address and event. */
  loginCodeIntervalMs: number;
  /** Codes for one address and event within an hour. */
  loginCodesPerHour: number;
  /** Code requests from one client address within the login window. */
  loginCodeRequestLimit: number;
  /** Wrong codes from one client address within the login window. */
  loginAttemptLimit: number;
  loginAttemptWindowMs: number;
  /** How often a browser's notification stream carries a heartbeat. */
  streamHeartbeatMs: number;
  /** How often open streams are checked for sessions that ended without a request. */
  streamSweepMs: number;
  /** Open notification streams from one client address, and from all clients together. */
  streamsPerAddress: number;
  streamLimit: number;
  /** Messages one sender may send at once, then per minute. */
  messageBurst: number;
  messagesPerMinute: number;
  /** The same, from one sender to one receiver. */
  messageBurstToOne: number;
  messagesPerMinuteToOne: number;
  /** Wrong codes from all clients together within a minute. */
  loginGlobalAttemptLimit: number;
  /** A token unused for this long stops working. */
  tokenIdleMs: number;
  logLevel: LogLevel;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
  /** Largest picture file accepted by POST /upload. */
  uploadMaxBytes: number;
  /** Uploads of one user that no record names yet, at most. */
  uploadPendingLimit: number;
  /** An upload that no record names is removed after this long. */
  uploadUnusedTtlMs: number;
  /** Milliseconds since the epoch; tests replace it to move time forward. */
  now: () => number;
}

export type TrustProxy = false | string[];

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

type Env = Record<string, string | undefined>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

function positiveNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0)
    throw new Error(`${name} must be a positive number, got "${value}"`);
  return n;
}

const whole = (value: string | undefined, fallback: number, name: string) =>
  Math.ceil(positiveNumber(value, fallback, name));

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/$/, ''))
    .filter((s) => s !== '');
}

// The names proxy-addr knows for address ranges.
const NAMED_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

function isAddressOrRange(entry: string): boolean {
  if (NAMED_RANGES.includes(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  if (rest.length > 0) return false;
  const family = net.isIP(address);
  if (family === 0) return false;
  if (bits === undefined) return true;
  const n = Number(bits);
  return /^\d+$/.test(bits) && n <= (family === 4 ? 32 : 128);
}

const PROXY_ADDRESSES_NEEDED =
  'TRUST_PROXY takes the addresses or ranges of the proxies in front of the server ' +
  '(e.g. 127.0.0.1 or 10.0.0.0/8, comma-separated)';

/**
 * TRUST_PROXY: empty or "false" for none, or a comma-separated list of proxy addresses and
 * ranges. "true" is refused: it trusts every hop, so that any client could name its own address
 * in X-Forwarded-For. So is a hop count: fastify 5 ignores it, as it cannot tell a proxy from a
 * client that connects directly.
 */
export function parseTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (text === '' || ['false', 'no', 'off', '0'].includes(text.toLowerCase())) return false;
  if (['true', 'yes', 'on'].includes(text.toLowerCase()))
    throw new Error(
      `${PROXY_ADDRESSES_NEEDED}; "${text}" would let every client choose its own address.`,
    );
  if (/^\d+$/.test(text))
    throw new Error(`${PROXY_ADDRESSES_NEEDED}, not a hop count ("${text}").`);
  const entries = list(text);
  const wrong = entries.filter((e) => !isAddressOrRange(e));
  if (wrong.length > 0) {
    throw new Error(`${PROXY_ADDRESSES_NEEDED}; not addresses: "${wrong.join(', ')}".`);
  }
  return entries;
}

/**
 * DEMO_TIME_ZONE: an IANA zone; empty or unset for the server's own zone; "none" seeds the demo
 * without a day (every slot open, whatever the time), as the browser journeys want.
 */
export function parseDemoTimeZone(value: string | undefined): string | null {
  const text = (value ?? '').trim();
  if (text === '') return deviceTimeZone();
  if (text.toLowerCase() === 'none') return null;
  if (!isTimeZone(text))
    throw new Error(`DEMO_TIME_ZONE must be an IANA zone such as Europe/Amsterdam, got "${text}"`);
  return text;
}

function logLevel(value: string | undefined): LogLevel {
  const text = (value ?? '').trim().toLowerCase();
  if (text === '') return 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(text))
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  return text as LogLevel;
}

function parseDatabaseUrl(value: string | undefined): string {
  const text = value?.trim() ?? '';
  if (text && !/^postgres(ql)?:\/\//.test(text))
    throw new Error('DATABASE_URL must be a postgres:// address (or empty for SQLite)');
  return text;
}

const repoRoot = path.resolve(__dirname, '..', '..');

export function loadConfig(env: Env = process.env): Config {
  const dev = env.NODE_ENV !== 'production';
  const port = positiveNumber(env.PORT, 4000, 'PORT');
  return {
    dev,
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || path.join(repoRoot, '.data')),
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    databasePoolSize: whole(env.DATABASE_POOL_SIZE, 10, 'DATABASE_POOL_SIZE'),
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    corsOrigins: list(env.CORS_ORIGINS),
    smtpUrl: env.SMTP_URL ?? '',
    mailFrom: env.MAIL_FROM || 'Event Companion <no-reply@localhost>',
    pushUrl: env.PUSH_URL ?? '',
    analyticsCapture: flag(env.ANALYTICS_CAPTURE, dev),
    seedDemo: flag(env.SEED_DEMO, dev),
    demoTimeZone: parseDemoTimeZone(env.DEMO_TIME_ZONE),
    appUrl: (env.APP_URL || list(env.CORS_ORIGINS)[0] || 'http://localhost:8081').replace(
      /\/+$/,
      '',
    ),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    loginCodeTtlMs:
      positiveNumber(env.LOGIN_CODE_TTL_MINUTES, 10, 'LOGIN_CODE_TTL_MINUTES') * 60_000,
    loginCodeIntervalMs:
      positiveNumber(env.LOGIN_CODE_INTERVAL_SECONDS, 60, 'LOGIN_CODE_INTERVAL_SECONDS') * 1000,
    loginCodesPerHour: positiveNumber(env.LOGIN_CODES_PER_HOUR, 5, 'LOGIN_CODES_PER_HOUR'),
    loginCodeRequestLimit: positiveNumber(
      env.LOGIN_CODE_REQUEST_LIMIT,
      300,
      'LOGIN_CODE_REQUEST_LIMIT',
    ),
    // Sized for a venue where everyone shares one public address.
    loginAttemptLimit: positiveNumber(env.LOGIN_ATTEMPT_LIMIT, 100, 'LOGIN_ATTEMPT_LIMIT'),
    loginAttemptWindowMs:
      positiveNumber(env.LOGIN_ATTEMPT_WINDOW_MINUTES, 15, 'LOGIN_ATTEMPT_WINDOW_MINUTES') * 60_000,
    streamHeartbeatMs: 15_000,
    streamSweepMs: 60_000,
    // A venue's attendees may all come from one public address.
    streamsPerAddress: whole(env.STREAMS_PER_ADDRESS, 2_000, 'STREAMS_PER_ADDRESS'),
    streamLimit: whole(env.STREAM_LIMIT, 20_000, 'STREAM_LIMIT'),
    // Far above what a fast typist sends, far below what a script does.
    messageBurst: whole(env.MESSAGE_BURST, 40, 'MESSAGE_BURST'),
    messagesPerMinute: positiveNumber(env.MESSAGES_PER_MINUTE, 30, 'MESSAGES_PER_MINUTE'),
    messageBurstToOne: whole(env.MESSAGE_BURST_TO_ONE, 25, 'MESSAGE_BURST_TO_ONE'),
    messagesPerMinuteToOne: positiveNumber(
      env.MESSAGES_PER_MINUTE_TO_ONE,
      15,
      'MESSAGES_PER_MINUTE_TO_ONE',
    ),
    loginGlobalAttemptLimit: positiveNumber(
      env.LOGIN_GLOBAL_ATTEMPT_LIMIT,
      200,
      'LOGIN_GLOBAL_ATTEMPT_LIMIT',
    ),
    tokenIdleMs: positiveNumber(env.TOKEN_IDLE_DAYS, 30, 'TOKEN_IDLE_DAYS') * 24 * 60 * 60_000,
    logLevel: logLevel(env.LOG_LEVEL),
    uploadMaxBytes: positiveNumber(env.UPLOAD_MAX_MB, 20, 'UPLOAD_MAX_MB') * 1024 * 1024,
    uploadPendingLimit: Math.ceil(
      positiveNumber(env.UPLOAD_PENDING_LIMIT, 10, 'UPLOAD_PENDING_LIMIT'),
    ),
    uploadUnusedTtlMs:
      positiveNumber(env.UPLOAD_UNUSED_TTL_MINUTES, 60, 'UPLOAD_UNUSED_TTL_MINUTES') * 60_000,
    now: Date.now,
  };
}
