/**
 * What the browser benchmarks share: an event server seeded by server/bench/seed.ts on a fresh
 * data folder, and the web app exported for that server's address and served locally.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ServeInfo } from '../../server/bench/serve';
import { startService, type Service } from '../support/processes';
import { withPortRetry } from '../support/ports';
import { REPO_ROOT, serveWebBuild } from '../support/stack';
import { buildWebApp } from '../support/webBuild';

export const BENCH_LOGS = path.join(REPO_ROOT, 'e2e', 'artifacts', 'logs');

export const progress = (line: string) => process.stderr.write(`bench: ${line}\n`);

/** Seeds `dataDir` and serves it on `port`; resolves with what the seed made once it listens. */
export async function startBenchServer(
  name: string,
  dataDir: string,
  port: number,
  env: Record<string, string>,
): Promise<{ service: Service; info: ServeInfo }> {
  const infoFile = path.join(dataDir, 'info.json');
  const service = startService(
    'bench server',
    process.execPath,
    ['--import', 'tsx', 'server/bench/serve.ts'],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        ...env,
        BENCH_DATA_DIR: dataDir,
        BENCH_INFO_FILE: infoFile,
        BENCH_PORT: String(port),
      },
      logFile: path.join(BENCH_LOGS, `${name}.server.log`),
    },
  );
  const deadline = Date.now() + 300_000;
  while (!existsSync(infoFile)) {
    if (service.child.exitCode !== null) throw new Error('the bench server stopped while seeding');
    if (Date.now() > deadline) throw new Error('the bench server did not get ready');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const info = JSON.parse(readFileSync(infoFile, 'utf8')) as ServeInfo;
  return { service, info };
}

/**
 * Exports the web app for `serverUrl` into `buildDir` (BENCH_REUSE_BUILD=1 keeps the last export
 * for that address; it does not look at the sources) and serves it; resolves with its address.
 */
export async function serveBenchWeb(
  name: string,
  buildDir: string,
  serverUrl: string,
): Promise<string> {
  const build = await buildWebApp({
    repoRoot: REPO_ROOT,
    outDir: buildDir,
    cacheDir: `${buildDir}.metro`,
    baseUrl: serverUrl,
    logFile: path.join(BENCH_LOGS, `${name}.web-build.log`),
    reuse: process.env.BENCH_REUSE_BUILD === '1',
  });
  progress(`web build ${build.ms} ms`);
  // A port probed free may be taken before the web server listens: then another one.
  const web = await withPortRetry((port) =>
    serveWebBuild(buildDir, port, path.join(BENCH_LOGS, `${name}.web.log`)),
  );
  return web.url;
}
