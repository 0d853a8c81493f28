import path from 'node:path';

export interface Config {
  dev: boolean;
  port: number;
  host: string;
  dataDir: string;
  publicUrl: string;
  corsOrigins: string[];
  smtpUrl: string;
  mailFrom: string;
  pushUrl: string;
  analyticsCapture: boolean;
  seedDemo: boolean;
  trustProxy: boolean;
  loginCodeTtlMs: number;
  loginAttemptLimit: number;
  loginAttemptWindowMs: number;
  /** How often a browser's notification stream carries a heartbeat. */
  streamHeartbeatMs: number;
  /** Milliseconds since the epoch; tests replace it to move time forward. */
  now: () => number;
  /** Whether console lines (login codes, push fallbacks) are printed. */
  logToConsole: boolean;
}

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

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/$/, ''))
    .filter((s) => s !== '');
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
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    corsOrigins: list(env.CORS_ORIGINS),
    smtpUrl: env.SMTP_URL ?? '',
    mailFrom: env.MAIL_FROM || 'Event Companion <no-reply@localhost>',
    pushUrl: env.PUSH_URL ?? '',
    analyticsCapture: flag(env.ANALYTICS_CAPTURE, dev),
    seedDemo: flag(env.SEED_DEMO, dev),
    trustProxy: flag(env.TRUST_PROXY, false),
    loginCodeTtlMs:
      positiveNumber(env.LOGIN_CODE_TTL_MINUTES, 10, 'LOGIN_CODE_TTL_MINUTES') * 60_000,
    loginAttemptLimit: positiveNumber(env.LOGIN_ATTEMPT_LIMIT, 10, 'LOGIN_ATTEMPT_LIMIT'),
    loginAttemptWindowMs:
      positiveNumber(env.LOGIN_ATTEMPT_WINDOW_MINUTES, 15, 'LOGIN_ATTEMPT_WINDOW_MINUTES') * 60_000,
    streamHeartbeatMs: 15_000,
    now: Date.now,
    logToConsole: true,
  };
}
