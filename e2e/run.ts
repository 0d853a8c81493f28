/**
 * Browser tests: one web build and one event server for every journey, then node's test runner
 * over e2e/*.e2e.ts, one file at a time (the journeys read the server's shared analytics log).
 *
 *   npm run e2e                           all journeys
 *   npm run e2e -- e2e/newcomer.e2e.ts    only these files
 *
 * Settings: CHROMIUM_PATH (else chromium on PATH, else /usr/bin/chromium); E2E_SERVER_PORT and
 * E2E_WEB_PORT; E2E_REUSE_BUILD=1 keeps the last web build when it was made for the same server
 * address (it does not look at the sources: only for iterating on the tests themselves).
 * E2E_CPU_SLOWDOWN=4 runs every page at a quarter of the CPU (Chromium's throttling), to find a
 * journey that waits on the renderer's speed instead of on an event.
 * A journey file also runs alone (`npx tsx --test e2e/newcomer.e2e.ts`) with a stack of its own.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from './support/browser';
import { startService, stopAllServices } from './support/processes';
import {
  ARTIFACTS_DIR,
  DEFAULT_SERVER_PORT,
  REPO_ROOT,
  startStack,
  WEB_BUILD_DIR,
} from './support/stack';

function journeyFiles(): string[] {
  const named = process.argv.slice(2);
  if (named.length > 0) return named;
  return readdirSync(path.join(REPO_ROOT, 'e2e'))
    .filter((file) => file.endsWith('.e2e.ts'))
    .sort()
    .map((file) => path.join('e2e', file));
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

// Ends the build, the servers and the journeys when the run itself is stopped.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void stopAllServices().then(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  });
}

async function main(): Promise<number> {
  // Before the build: without a browser there is nothing to run it for.
  const chromium = findChromium();
  const started = Date.now();
  const stack = await startStack(WEB_BUILD_DIR, { preferredServerPort: DEFAULT_SERVER_PORT });
  console.log(
    `e2e: ${stack.timings.built ? `web build ${seconds(stack.timings.buildMs)}` : 'web build reused'}, ` +
      `server ${stack.serverUrl}, app ${stack.webUrl}, ${chromium} (ready after ${seconds(Date.now() - started)})`,
  );

  const testsStarted = Date.now();
  let code: number | null;
  try {
    const journeys = startService(
      'journeys',
      process.execPath,
      // One file at a time; no test may hang the run.
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        '--test-timeout=240000',
        ...journeyFiles(),
      ],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, E2E_SERVER_URL: stack.serverUrl, E2E_WEB_URL: stack.webUrl },
        logFile: path.join(ARTIFACTS_DIR, 'logs', 'journeys.log'),
        echo: true,
      },
    );
    code = await journeys.exited;
  } finally {
    await stack.stop();
  }
  console.log(
    `e2e: journeys ${seconds(Date.now() - testsStarted)}, total ${seconds(Date.now() - started)}; ` +
      `screenshots and logs in e2e/artifacts/`,
  );
  return code ?? 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
