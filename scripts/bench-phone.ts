/**
 * Sizes of the phone apps' JavaScript, side by side with the floor's (this checkout with one
 * route that shows one Text, scripts/floorProject.ts). Nothing here runs a phone, so what is
 * measured is what ships: the Hermes bytecode bundle and the assets of each platform, fonts
 * listed apart. A measurement, not a test.
 *
 *   npm run bench:phone
 *
 * Prints a table and writes it to bench-results/phone.md. BENCH_PHONE_KEEP_BUILD=1 reuses the last
 * builds.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runToEnd } from '../e2e/support/processes';
import { REPO_ROOT } from '../e2e/support/stack';
import { exportFloor } from './floorProject';

const PLATFORMS = ['android', 'ios'] as const;
const WORK_DIR = path.join(os.tmpdir(), 'bench-phone');
const LOG_DIR = path.join(WORK_DIR, 'logs');
const RESULTS_FILE = path.join(REPO_ROOT, 'bench-results', 'phone.md');
const FONT = /^(ttf|otf|woff2?)$/i;

interface Sizes {
  bytecode: number;
  assets: number;
  fonts: { name: string; bytes: number }[];
}

interface Metadata {
  fileMetadata: Record<string, { bundle: string; assets: { path: string; ext: string }[] }>;
}

function sizesOf(outDir: string, platform: string): Sizes {
  const meta = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8')) as Metadata;
  const files = meta.fileMetadata[platform];
  if (!files) throw new Error(`${outDir}: no ${platform} bundle`);
  const size = (file: string) => statSync(path.join(outDir, file)).size;
  const fonts: Sizes['fonts'] = [];
  let assets = 0;
  for (const asset of files.assets) {
    const bytes = size(asset.path);
    assets += bytes;
    if (FONT.test(asset.ext))
      fonts.push({ name: `${path.basename(asset.path)}.${asset.ext}`, bytes });
  }
  return { bytecode: size(files.bundle), assets, fonts };
}

/** Font files of the checkout and its packages by the MD5 of their content, which names an exported asset. */
function knownFonts(): Map<string, string> {
  const known = new Map<string, string>();
  for (const root of ['assets', 'node_modules']) {
    const entries = readdirSync(path.join(REPO_ROOT, root), { recursive: true }) as string[];
    for (const entry of entries) {
      if (!/\.(ttf|otf)$/i.test(entry)) continue;
      const file = path.join(REPO_ROOT, root, entry);
      const md5 = createHash('md5').update(readFileSync(file)).digest('hex');
      if (!known.has(md5)) known.set(md5, path.relative(REPO_ROOT, file));
    }
  }
  return known;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');

async function main(): Promise<void> {
  mkdirSync(LOG_DIR, { recursive: true });
  const appDir = path.join(WORK_DIR, 'app-dist');
  const floorDir = path.join(WORK_DIR, 'floor-dist');
  const platformArgs = PLATFORMS.flatMap((p) => ['--platform', p]);

  // BENCH_PHONE_KEEP_BUILD=1 reuses the last builds (for work on this script only).
  if (process.env.BENCH_PHONE_KEEP_BUILD !== '1') {
    process.stderr.write('bench:phone: building the floor…\n');
    await exportFloor(WORK_DIR, floorDir, [...PLATFORMS], path.join(LOG_DIR, 'floor-build.log'));
    process.stderr.write('bench:phone: building the app…\n');
    rmSync(appDir, { recursive: true, force: true });
    const metroTmp = path.join(WORK_DIR, 'app.metro');
    mkdirSync(metroTmp, { recursive: true });
    await runToEnd('npx', ['expo', 'export', '--clear', ...platformArgs, '--output-dir', appDir], {
      cwd: REPO_ROOT,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: metroTmp },
      logFile: path.join(LOG_DIR, 'app-build.log'),
    });
  }

  const lines = [
    '# Phone bundle sizes',
    '',
    `${new Date().toISOString()} · expo export (release, Hermes bytecode)`,
    '',
    '| | this app | floor | ratio |',
    '|---|---:|---:|---:|',
  ];
  const fontLines: string[] = [];
  const fonts = knownFonts();
  const nameOf = (asset: string) => fonts.get(asset.replace(/\..*$/, '')) ?? asset;
  for (const platform of PLATFORMS) {
    const app = sizesOf(appDir, platform);
    const floor = sizesOf(floorDir, platform);
    lines.push(
      `| ${platform}: Hermes bytecode | ${mb(app.bytecode)} | ${mb(floor.bytecode)} | ${ratio(app.bytecode, floor.bytecode)} |`,
      `| ${platform}: assets | ${mb(app.assets)} | ${mb(floor.assets)} | ${ratio(app.assets, floor.assets)} |`,
      `| ${platform}: fonts among the assets | ${mb(app.fonts.reduce((n, f) => n + f.bytes, 0))} | ${mb(floor.fonts.reduce((n, f) => n + f.bytes, 0))} | |`,
    );
    fontLines.push(
      `- ${platform}: ${app.fonts.map((f) => `${nameOf(f.name)} ${Math.round(f.bytes / 1024)} KB`).join(', ') || 'none'}`,
      `- ${platform}, the floor: ${floor.fonts.map((f) => `${nameOf(f.name)} ${Math.round(f.bytes / 1024)} KB`).join(', ') || 'none'}`,
    );
  }
  const report = [...lines, '', 'Fonts shipped:', '', ...fontLines].join('\n') + '\n';
  mkdirSync(path.dirname(RESULTS_FILE), { recursive: true });
  writeFileSync(RESULTS_FILE, report);
  console.log(report);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
