import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, preferredPort } from './ports';
import { startService, stopService, waitForHttp, type Service } from './processes';
import { buildWebApp } from './webBuild';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const ARTIFACTS_DIR = path.join(REPO_ROOT, 'e2e', 'artifacts');
const DEFAULT_SERVER_PORT = 47311;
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

/**
 * Builds the web app for a fresh event server, starts that server (dev mode, empty data folder,
 * so it seeds the demo event) and serves the build. stop() ends both and removes the data.
 * E2E_SERVER_PORT fixes the server port; with E2E_REUSE_BUILD=1 a build for that port is reused.
 */
export async function startStack(buildDir: string): Promise<Stack & { timings: StackTimings }> {
  const logsDir = path.join(ARTIFACTS_DIR, 'logs');
  mkdirSync(logsDir, { recursive: true });
  // The same server port run after run keeps the build cache valid (the address is baked in).
  const serverPort =
    portSetting('E2E_SERVER_PORT', process.env.E2E_SERVER_PORT) ??
    (await preferredPort(DEFAULT_SERVER_PORT));
  const webPort = portSetting('E2E_WEB_PORT', process.env.E2E_WEB_PORT) ?? (await freePort());
  const serverUrl = `http://127.0.0.1:${serverPort}`;
  const webUrl = `http://127.0.0.1:${webPort}`;

  const services: Service[] = [];
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'e2e-data-'));
  const stop = async () => {
    await Promise.all(services.map((service) => stopService(service)));
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    const serverEnv: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(serverPort),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_URL: serverUrl,
      // The dev routes (mailbox, analytics) exist only outside production.
      NODE_ENV: 'development',
    };
    const server = startService(
      'event server',
      process.execPath,
      ['--import', 'tsx', 'server/src/main.ts'],
      {
        cwd: REPO_ROOT,
        env: serverEnv,
        logFile: path.join(logsDir, 'server.log'),
      },
    );
    services.push(server);

    // The export takes the longest; the server starts meanwhile.
    const build = await buildWebApp({
      repoRoot: REPO_ROOT,
      outDir: buildDir,
      baseUrl: serverUrl,
      logFile: path.join(logsDir, 'web-build.log'),
      reuse: process.env.E2E_REUSE_BUILD === '1',
    });

    const web = startService(
      'web server',
      process.execPath,
      [
        'scripts/serve-web.mjs',
        '--dir',
        buildDir,
        '--port',
        String(webPort),
        '--host',
        '127.0.0.1',
      ],
      { cwd: REPO_ROOT, env: process.env, logFile: path.join(logsDir, 'web-server.log') },
    );
    services.push(web);

    await Promise.all([waitForHttp(`${serverUrl}/events`, server), waitForHttp(`${webUrl}/`, web)]);
    return { serverUrl, webUrl, stop, timings: { buildMs: build.ms, built: build.built } };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * The stack of e2e/run.ts when the journeys run under it (one build for all of them), else a
 * stack of this file's own, so that one journey file can also run alone.
 */
export async function attachStack(): Promise<Stack> {
  const serverUrl = process.env.E2E_SERVER_URL;
  const webUrl = process.env.E2E_WEB_URL;
  if (serverUrl && webUrl) return { serverUrl, webUrl, stop: async () => {} };
  // Alone, a file builds into a folder of its own: several such files may run at once.
  const buildDir = mkdtempSync(path.join(os.tmpdir(), 'e2e-web-'));
  const stack = await startStack(buildDir).catch((error: unknown) => {
    rmSync(buildDir, { recursive: true, force: true });
    throw error;
  });
  return {
    ...stack,
    stop: async () => {
      await stack.stop();
      rmSync(buildDir, { recursive: true, force: true });
    },
  };
}
