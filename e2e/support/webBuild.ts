import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { runToEnd } from './processes';

const MARKER = '.e2e-base-url';
// Metro keeps transforms in os.tmpdir()/metro-cache and its cache key leaves out EXPO_PUBLIC_*
// values, so a build for another address would reuse the old inlined one. Each build folder
// gets a Metro cache of its own (TMPDIR of the export), cleared whenever the address changes.
/**
 * Exports the web app with the test server's address baked in (EXPO_PUBLIC_* are inlined at
 * build time, so the server port must be known before the build). With reuse set, a build
 * made earlier for the same address is kept, which saves the export when iterating on tests.
 */
export async function buildWebApp(options: {
  repoRoot: string;
  outDir: string;
  /** Metro's temporary folder for this build; kept between runs, it keeps the export warm. */
  cacheDir: string;
  baseUrl: string;
  logFile: string;
  reuse?: boolean;
}): Promise<{ built: boolean; ms: number }> {
  const { repoRoot, outDir, baseUrl, logFile } = options;
  const marker = path.join(outDir, MARKER);
  if (options.reuse && existsSync(marker) && readFileSync(marker, 'utf8') === baseUrl) {
    return { built: false, ms: 0 };
  }
  const started = Date.now();
  rmSync(outDir, { recursive: true, force: true });
  const metroTmp = options.cacheDir;
  mkdirSync(metroTmp, { recursive: true });
  const cacheMarker = path.join(metroTmp, MARKER);
  const cacheIsFor = existsSync(cacheMarker) ? readFileSync(cacheMarker, 'utf8') : '';
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TMPDIR: metroTmp,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_BASE_URL: baseUrl,
    EXPO_PUBLIC_ANALYTICS_HOST: baseUrl,
  };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (cacheIsFor !== baseUrl) args.push('--clear');
  // Unmarked while the export runs: a failed export may leave transforms for either address.
  rmSync(cacheMarker, { force: true });
  await runToEnd('npx', args, { cwd: repoRoot, env, logFile });
  writeFileSync(cacheMarker, baseUrl);
  writeFileSync(marker, baseUrl);
  return { built: true, ms: Date.now() - started };
}
