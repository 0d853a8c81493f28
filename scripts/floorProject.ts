// The floor the start-up benchmarks measure against: this checkout with its routes replaced by
// one route that shows one Text. It keeps the checkout's own bundler settings (metro.config.js),
// index page and app config's web settings, so that a ratio against it measures the app's own
// code, not a difference in how the two are built or served.
import { mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { runToEnd } from '../e2e/support/processes';
import { REPO_ROOT } from '../e2e/support/stack';
import { webExport } from './web-export.mjs';

export const FLOOR_TEXT = 'Continue with email address';

/** The index page without the app's fonts (preloads and faces): the floor shows no font of its own. */
export function floorIndexPage(page: string): string {
  const fontParts =
    /(<link\s+rel="preload"[^>]*as="font"[^>]*\/>|<style id="app-fonts">[\s\S]*?<\/style>)/;
  return page
    .replace(new RegExp(`\\s*<!--[^>]*-->(?=\\s*${fontParts.source})`, 'g'), '')
    .replace(new RegExp(`\\s*${fontParts.source}`, 'g'), '');
}

/** Writes the floor project into `project` (emptied first). */
export function writeFloorProject(project: string): void {
  rmSync(project, { recursive: true, force: true });
  mkdirSync(path.join(project, 'app'), { recursive: true });
  mkdirSync(path.join(project, 'public'), { recursive: true });
  const pkg = JSON.parse(readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as object;
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ ...pkg, name: 'router-floor', scripts: {} }, null, 2),
  );
  writeFileSync(
    path.join(project, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'floor',
        slug: 'floor',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
  );
  writeFileSync(
    path.join(project, 'app', 'index.tsx'),
    `import { Text } from 'react-native';\n\nexport default function Index() {\n  return <Text>${FLOOR_TEXT}</Text>;\n}\n`,
  );
  writeFileSync(
    path.join(project, 'public', 'index.html'),
    floorIndexPage(readFileSync(path.join(REPO_ROOT, 'public', 'index.html'), 'utf8')),
  );
  symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // The checkout's own Metro settings; Metro follows the symlink only to folders it watches.
  const metro = readFileSync(path.join(REPO_ROOT, 'metro.config.js'), 'utf8');
  if (!metro.includes('module.exports = config;'))
    throw new Error('metro.config.js no longer ends in module.exports = config;');
  writeFileSync(
    path.join(project, 'metro.config.js'),
    metro.replace(
      'module.exports = config;',
      `config.watchFolders = [${JSON.stringify(path.join(REPO_ROOT, 'node_modules'))}];\n` +
        'module.exports = config;',
    ),
  );
}

/**
 * Exports the floor for the given platforms into `outDir`. The browser build goes through the
 * app's own release export (scripts/web-export.mjs, as `npm run build:web` runs it); phones get
 * the same command for their platforms, with a Metro cache of its own.
 */
export async function exportFloor(
  workDir: string,
  outDir: string,
  platforms: string[],
  logFile: string,
  extraArgs: string[] = [],
): Promise<void> {
  const project = path.join(workDir, 'floor-project');
  writeFloorProject(project);
  rmSync(outDir, { recursive: true, force: true });
  if (platforms.length === 1 && platforms[0] === 'web') {
    const build = webExport({ baseUrl: 'http://localhost:4000', outDir });
    try {
      await runToEnd(build.command, build.args, {
        cwd: project,
        env: { ...process.env, ...build.env },
        logFile,
      });
    } finally {
      build.cleanUp();
    }
    return;
  }
  await exportNative({
    cwd: project,
    outDir,
    platforms,
    metroTmp: path.join(workDir, 'floor.metro'),
    logFile,
    extraArgs,
  });
}

/** A release export of the phone bundles of the project in `cwd`, with a Metro cache of its own. */
export async function exportNative(options: {
  cwd: string;
  outDir: string;
  platforms: string[];
  metroTmp: string;
  logFile: string;
  extraArgs?: string[];
}): Promise<void> {
  const { cwd, outDir, platforms, metroTmp, logFile, extraArgs = [] } = options;
  mkdirSync(metroTmp, { recursive: true });
  await runToEnd(
    'npx',
    [
      'expo',
      'export',
      '--clear',
      ...platforms.flatMap((p) => ['--platform', p]),
      '--output-dir',
      outDir,
      ...extraArgs,
    ],
    {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: metroTmp },
      logFile,
    },
  );
}
