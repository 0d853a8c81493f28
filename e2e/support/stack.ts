import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, preferredPort, withPortRetry } from './ports';
import {
  hasEnded,
  startService,
  stopService,
  tailOf,
  waitForHttp,
  waitForListening,
  type Service,
} from './processes';
import { buildWebApp } from './webBuild';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const ARTIFACTS_DIR = path.join(REPO_ROOT, 'e2e', 'artifacts');
// The same server port run after run keeps the build cache warm (the address is baked in).
export const DEFAULT_SERVER_PORT = 47311;
// Outside the repository, so that lint, format and type checks never walk the bundle; one
// folder per checkout, so that two checkouts on one machine do not share it.
export const WEB_BUILD_DIR = path.join(
  os.tmpdir(),
  `e2e-web-build-${createHash('sha256').update(REPO_ROOT).digest('hex').slice(0, 12)}`,
);

/** What the journeys talk to: the event server and the served web build. */
export interface Stack {
  serverUrl: string;
  webUrl: string;
  stop(): Promise<void>;
}

export interface StackTimings {
  buildMs: number;
  built: boolean;
}

function portSetting(name: string, value: string | undefined): number | undefined {
  if (!value) return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    throw new Error(`${name}=${value} is not a port`);
  return port;
}

export interface EventServer {
  service: Service;
  url: string;
  dataDir: string;
}

/** `words` then the loopback address with exactly this port (not a longer one it begins). */
function listeningLine(words: string, port: number): RegExp {
  return new RegExp(`${words} http://127\\.0\\.0\\.1:${port}(?!\\d)`);
}

/**
 * scripts/serve-web.mjs serving `dir` on 127.0.0.1:port, resolved once it is the server that
 * answers there.
 */
export async function serveWebBuild(
  dir: string,
  port: number,
  logFile: string,
): Promise<{ service: Service; url: string }> {
  const service = startService(
    'web server',
    process.execPath,
    ['scripts/serve-web.mjs', '--dir', dir, '--port', String(port), '--host', '127.0.0.1'],
    { cwd: REPO_ROOT, env: process.env, logFile },
  );
  try {
    await waitForListening(service, port, listeningLine('serve-web: .* on', port));
    const url = `http://127.0.0.1:${port}`;
    await waitForHttp(`${url}/`, service);
    return { service, url };
  } catch (error) {
    await stopService(service);
    throw error;
  }
}

/** The event server in dev mode on an empty data folder (so it seeds the demo event), ready. */
export async function startEventServer(port: number, logFile: string): Promise<EventServer> {
  const url = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'e2e-data-'));
  const service = startService(
    'event server',
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts'],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        PUBLIC_URL: url,
        // The dev routes (mailbox, analytics) exist only outside production.
        NODE_ENV: 'development',
        // The demo event without a day, so that every slot stays open whatever the time; a
        // journey that needs a day sets one through /dev/events/{eventId}/day.
        DEMO_TIME_ZONE: 'none',
        // Journeys sign one address in again within a minute (sign out, then back in).
        LOGIN_CODE_INTERVAL_SECONDS: process.env.LOGIN_CODE_INTERVAL_SECONDS ?? '1',
      },
      logFile,
    },
  );
  try {
    await waitForListening(service, port, listeningLine('listening (?:at|on)', port));
    await waitForHttp(`${url}/events`, service);
    return { service, url, dataDir };
  } catch (error) {
    await stopService(service);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Starts a fresh event server, builds the web app for its address and serves the build.
 * stop() ends both and removes the server's data. E2E_SERVER_PORT fixes the server port;
 * with E2E_REUSE_BUILD=1 a build for the same address is reused.
 */
export async function startStack(
  buildDir: string,
  options: { logPrefix?: string; preferredServerPort?: number } = {},
): Promise<Stack & { timings: StackTimings }> {
  const logsDir = path.join(ARTIFACTS_DIR, 'logs');
  mkdirSync(logsDir, { recursive: true });
  const logFile = (name: string) => path.join(logsDir, `${options.logPrefix ?? ''}${name}`);

  const fixedPort = portSetting('E2E_SERVER_PORT', process.env.E2E_SERVER_PORT);
  const preferred = options.preferredServerPort;
  // A port probed free may be taken before the server listens: then another one, unless fixed.
  const server = await withPortRetry(
    (port) => startEventServer(port, logFile('server.log')),
    fixedPort
      ? { pick: async () => fixedPort, attempts: 1 }
      : { pick: (attempt) => (attempt === 1 && preferred ? preferredPort(preferred) : freePort()) },
  );
  const services: Service[] = [server.service];
  const stop = async () => {
    await Promise.all(services.map((service) => stopService(service)));
    rmSync(server.dataDir, { recursive: true, force: true });
  };

  try {
    const build = await buildWebApp({
      repoRoot: REPO_ROOT,
      outDir: buildDir,
      cacheDir: `${buildDir}.metro`,
      baseUrl: server.url,
      logFile: logFile('web-build.log'),
      reuse: process.env.E2E_REUSE_BUILD === '1',
    });
    const fixedWebPort = portSetting('E2E_WEB_PORT', process.env.E2E_WEB_PORT);
    const web = await withPortRetry(
      (port) => serveWebBuild(buildDir, port, logFile('web-server.log')),
      fixedWebPort ? { pick: async () => fixedWebPort, attempts: 1 } : {},
    );
    services.push(web.service);
    // The server said it listens before the build, so its port was its own: it crashed.
    if (hasEnded(server.service)) {
      await server.service.exited;
      throw new Error(
        `the event server stopped during the build:\n${tailOf(server.service.logFile, 6)}`,
      );
    }
    return {
      serverUrl: server.url,
      webUrl: web.url,
      stop,
      timings: { buildMs: build.ms, built: build.built },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * The stack of e2e/run.ts when the journeys run under it (one build for all of them), else a
 * stack of this file's own, so that one journey file can also run alone.
 */
export async function attachStack(journey: string): Promise<Stack> {
  const serverUrl = process.env.E2E_SERVER_URL;
  const webUrl = process.env.E2E_WEB_URL;
  if (serverUrl && webUrl) return { serverUrl, webUrl, stop: async () => {} };
  // Alone, a file builds into a folder of its own: several such files may run at once.
  const buildDir = mkdtempSync(path.join(os.tmpdir(), 'e2e-web-'));
  const removeBuild = () => {
    rmSync(buildDir, { recursive: true, force: true });
    rmSync(`${buildDir}.metro`, { recursive: true, force: true });
  };
  const stack = await startStack(buildDir, { logPrefix: `${journey}.` }).catch((error: unknown) => {
    removeBuild();
    throw error;
  });
  return {
    ...stack,
    stop: async () => {
      await stack.stop();
      removeBuild();
    },
  };
}
