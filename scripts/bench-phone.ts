/**
 * Sizes of the phone apps' JavaScript, side by side with the floor's (this checkout with one
 * route that shows one Text, scripts/floorProject.ts). Nothing here runs a phone, so what is
 * measured is what ships: the Hermes bytecode bundle and the assets of each platform, fonts
 * listed apart. A measurement, not a test.
 *
 *   npm run bench:phone
 *
 * Prints a table and writes it to bench-results/phone.md. BENCH_PHONE_KEEP_BUILD=1 reuses the last
 * builds. Each side is built twice: with source maps, as a release build compiles it (the map
 * also gives the bytecode by package, scripts/bundlePackages.ts), and without, where hermesc
 * keeps the locations inside the bytecode.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPO_ROOT } from '../e2e/support/stack';
import { packageSizes, type PackageSize } from './bundlePackages';
import { exportFloor, exportNative } from './floorProject';

const PLATFORMS = ['android', 'ios'] as const;
const WORK_DIR = path.join(os.tmpdir(), 'bench-phone');
const LOG_DIR = path.join(WORK_DIR, 'logs');
const RESULTS_FILE = path.join(REPO_ROOT, 'bench-results', 'phone.md');
const FONT = /^(ttf|otf|woff2?)$/i;
// Rows of the package table: the packages where the app carries most beyond the floor.
const PACKAGE_ROWS = 30;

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

async function exportApp(
  outDir: string,
  platforms: string[],
  log: string,
  extraArgs: string[] = [],
) {
  rmSync(outDir, { recursive: true, force: true });
  await exportNative({
    cwd: REPO_ROOT,
    outDir,
    platforms,
    metroTmp: path.join(WORK_DIR, 'app.metro'),
    logFile: path.join(LOG_DIR, log),
    extraArgs,
  });
}

function mapOf(outDir: string, platform: string): string {
  const meta = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8')) as Metadata;
  const bundle = meta.fileMetadata[platform]?.bundle;
  if (!bundle) throw new Error(`${outDir}: no ${platform} bundle`);
  return path.join(outDir, `${bundle}.map`);
}

/** The packages the app carries beyond the floor, by mapped bytecode. */
function packageTable(app: PackageSize[], floor: PackageSize[]): string[] {
  const floorBytes = new Map(floor.map((p) => [p.name, p.bytes]));
  const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
  const rows = app
    .map((p) => ({ ...p, floor: floorBytes.get(p.name) ?? 0 }))
    .sort((a, b) => b.bytes - b.floor - (a.bytes - a.floor));
  const shown = rows.slice(0, PACKAGE_ROWS);
  const rest = rows.slice(PACKAGE_ROWS);
  const sum = (list: { bytes: number }[]) => list.reduce((n, p) => n + p.bytes, 0);
  const lines = [
    '| package | this app | floor |',
    '|---|---:|---:|',
    ...shown.map(
      (p) =>
        `| ${p.name}${p.copies > 1 ? ` (${p.copies} copies)` : ''} | ${kb(p.bytes)} | ${p.floor ? kb(p.floor) : '–'} |`,
    ),
    `| ${rest.length} others | ${kb(sum(rest))} | ${kb(rest.reduce((n, p) => n + p.floor, 0))} |`,
    `| all mapped bytecode | ${kb(sum(app))} | ${kb(sum(floor))} |`,
  ];
  return lines;
}

async function main(): Promise<void> {
  mkdirSync(LOG_DIR, { recursive: true });
  const dirs = {
    app: path.join(WORK_DIR, 'app-dist'),
    floor: path.join(WORK_DIR, 'floor-dist'),
    appInline: path.join(WORK_DIR, 'app-inline-dist'),
    floorInline: path.join(WORK_DIR, 'floor-inline-dist'),
  };
  const platforms = [...PLATFORMS];

  // BENCH_PHONE_KEEP_BUILD=1 reuses the last builds (for work on this script only).
  if (process.env.BENCH_PHONE_KEEP_BUILD !== '1') {
    const log = (name: string) => path.join(LOG_DIR, name);
    process.stderr.write('bench:phone: building the floor…\n');
    await exportFloor(WORK_DIR, dirs.floor, platforms, log('floor-build.log'), ['--source-maps']);
    await exportFloor(WORK_DIR, dirs.floorInline, platforms, log('floor-inline.log'));
    process.stderr.write('bench:phone: building the app…\n');
    await exportApp(dirs.app, platforms, 'app-build.log', ['--source-maps']);
    await exportApp(dirs.appInline, platforms, 'app-inline.log');
  }

  const lines = [
    '# Phone bundle sizes',
    '',
    `${new Date().toISOString()} · expo export (release, Hermes bytecode)`,
    '',
    'Bytecode as a release build compiles it (hermesc -O -output-source-map, the Android Gradle',
    "plugin's default: locations go to the map); below it, as compiled without a source map",
    '(locations kept in the bytecode), which Xcode does unless SOURCEMAP_FILE is set.',
    '',
    '| | this app | floor | ratio |',
    '|---|---:|---:|---:|',
  ];
  const fontLines: string[] = [];
  const fonts = knownFonts();
  const nameOf = (asset: string) => fonts.get(asset.replace(/\..*$/, '')) ?? asset;
  for (const platform of PLATFORMS) {
    const app = sizesOf(dirs.app, platform);
    const floor = sizesOf(dirs.floor, platform);
    const appInline = sizesOf(dirs.appInline, platform);
    const floorInline = sizesOf(dirs.floorInline, platform);
    lines.push(
      `| ${platform}: Hermes bytecode | ${mb(app.bytecode)} | ${mb(floor.bytecode)} | ${ratio(app.bytecode, floor.bytecode)} |`,
      `| ${platform}: bytecode without a source map | ${mb(appInline.bytecode)} | ${mb(floorInline.bytecode)} | ${ratio(appInline.bytecode, floorInline.bytecode)} |`,
      `| ${platform}: assets | ${mb(app.assets)} | ${mb(floor.assets)} | ${ratio(app.assets, floor.assets)} |`,
      `| ${platform}: fonts among the assets | ${mb(app.fonts.reduce((n, f) => n + f.bytes, 0))} | ${mb(floor.fonts.reduce((n, f) => n + f.bytes, 0))} | |`,
    );
    fontLines.push(
      `- ${platform}: ${app.fonts.map((f) => `${nameOf(f.name)} ${Math.round(f.bytes / 1024)} KB`).join(', ') || 'none'}`,
      `- ${platform}, the floor: ${floor.fonts.map((f) => `${nameOf(f.name)} ${Math.round(f.bytes / 1024)} KB`).join(', ') || 'none'}`,
    );
  }
  const packageLines = [
    '',
    'Android bytecode by package, as its source map attributes it (what no mapping covers, the',
    'string and function tables, is left out); the packages where the app carries most beyond',
    'the floor first:',
    '',
    ...packageTable(
      packageSizes(mapOf(dirs.app, 'android')),
      packageSizes(mapOf(dirs.floor, 'android')),
    ),
  ];
  const report =
    [...lines, '', 'Fonts shipped:', '', ...fontLines, ...packageLines].join('\n') + '\n';
  mkdirSync(path.dirname(RESULTS_FILE), { recursive: true });
  writeFileSync(RESULTS_FILE, report);
  console.log(report);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
