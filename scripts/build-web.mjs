#!/usr/bin/env node
// npm run build:web: the release build of the browser app, a folder of static files to serve.
//
//   EXPO_PUBLIC_BASE_URL=https://events.example.com npm run build:web [-- --out-dir DIR]
//
// Writes dist/ unless --out-dir says otherwise (what was there is replaced). The address is
// checked as a release build checks it (https; plain http for this machine only) before the
// export starts, and each build starts from an empty Metro cache (see web-export.mjs).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import baseUrlCheck from '../lib/baseUrl.js';
import { webExport } from './web-export.mjs';

const EXAMPLE = 'EXPO_PUBLIC_BASE_URL=https://events.example.com npm run build:web';

/**
 * The address a release build is made for, or the sentence that refuses it.
 *
 * @param {string | undefined} value EXPO_PUBLIC_BASE_URL as set (blank: the default)
 * @returns {{ baseUrl: string } | { refused: string }}
 */
export function releaseBaseUrl(value) {
  try {
    return { baseUrl: baseUrlCheck.baseUrlSetting(value, true) };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return {
      refused:
        `${reason}. Set it to the event server's HTTPS address (plain http works for ` +
        `localhost only), e.g. ${EXAMPLE}.`,
    };
  }
}

function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const { values } = parseArgs({ options: { 'out-dir': { type: 'string', default: 'dist' } } });
  const outDir = path.resolve(root, values['out-dir']);
  const checked = releaseBaseUrl(process.env.EXPO_PUBLIC_BASE_URL);
  if ('refused' in checked) {
    console.error(checked.refused);
    return 1;
  }
  const unset = !process.env.EXPO_PUBLIC_BASE_URL?.trim();
  console.log(
    `Building the browser app for ${checked.baseUrl}` +
      (unset ? ' (EXPO_PUBLIC_BASE_URL is not set; this address works on this machine only)' : '') +
      ` into ${path.relative(root, outDir) || '.'}/ ...`,
  );
  const build = webExport({ baseUrl: checked.baseUrl, outDir });
  try {
    const result = spawnSync(build.command, build.args, {
      cwd: root,
      env: { ...process.env, ...build.env },
      stdio: 'inherit',
    });
    if (result.error) {
      console.error(`expo export could not start: ${result.error.message}`);
      return 1;
    }
    if (result.status !== 0) {
      console.error('The export failed; see its output above.');
      return result.status ?? 1;
    }
  } finally {
    build.cleanUp();
  }
  console.log(
    `Done: ${outDir} holds the browser app for ${checked.baseUrl}. Serve it from a static server ` +
      'that answers unknown paths with index.html (node scripts/serve-web.mjs --dir ' +
      `${path.relative(root, outDir) || '.'} does).`,
  );
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  process.exit(main());
}
