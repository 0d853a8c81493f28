// The browser build's export command, shared by `npm start` and `npm run build:web`.
//
// Expo inlines EXPO_PUBLIC_* values into the bundle, but Metro's transform cache (in
// TMPDIR/metro-cache, shared by every export on the machine) leaves them out of its key: a
// build for a new address would reuse the old one. Each build gets a Metro cache folder of its
// own, empty and cleared (--clear), so no earlier or concurrent export can leak into it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * @param {{ baseUrl: string, outDir: string, dev?: boolean }} options
 * @returns {{ command: string, args: string[], env: Record<string, string>, cleanUp: () => void }}
 */
export function webExport({ baseUrl, outDir, dev = false }) {
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
  return {
    command: process.platform === 'win32' ? 'npx.cmd' : 'npx',
    args: [
      'expo',
      'export',
      '--platform',
      'web',
      '--clear',
      ...(dev ? ['--dev'] : []),
      '--output-dir',
      outDir,
    ],
    env: { CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_BASE_URL: baseUrl, TMPDIR: cacheDir },
    cleanUp: () => rmSync(cacheDir, { recursive: true, force: true }),
  };
}
