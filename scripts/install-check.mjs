#!/usr/bin/env node
// Installs the packages from the lockfile (`npm ci`) when node_modules is missing or older than
// package-lock.json, so that `npm start` and `npm test` work on a fresh clone. Built-in modules
// only: it runs before anything is installed.
//
//   node scripts/install-check.mjs       installs when needed
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * @typedef {Record<string, Record<string, unknown>>} LockPackages
 * @typedef {{ mtimeMs: number, packages: LockPackages }} Lockfile
 */

/**
 * Why node_modules needs a fresh install, or null when it matches the lockfile.
 * `installed` is npm's record of the last install (node_modules/.package-lock.json), null when
 * there is none. A lockfile newer than that record is stale unless its packages are the same:
 * a checkout or merge touches the file without changing it.
 *
 * @param {{ hasNodeModules: boolean, lockfile: Lockfile, installed: Lockfile | null }} state
 * @returns {string | null}
 */
export function needsInstall({ hasNodeModules, lockfile, installed }) {
  if (!hasNodeModules) return 'node_modules is missing';
  if (!installed)
    return 'node_modules was not installed by npm (no node_modules/.package-lock.json)';
  if (lockfile.mtimeMs <= installed.mtimeMs) return null;
  return samePackages(lockfile.packages, installed.packages)
    ? null
    : 'package-lock.json changed since the last install';
}

/**
 * npm's record lists what it installed with the lockfile's own entries; it leaves out the root
 * and optional packages for other platforms.
 *
 * @param {LockPackages} locked
 * @param {LockPackages} installed
 */
function samePackages(locked, installed) {
  for (const [name, entry] of Object.entries(installed)) {
    if (JSON.stringify(entry) !== JSON.stringify(locked[name])) return false;
  }
  return Object.entries(locked).every(
    ([name, entry]) =>
      name === '' || name in installed || entry.optional === true || entry.devOptional === true,
  );
}

/** @param {string} file @returns {Lockfile | null} */
function readLockfile(file) {
  let mtimeMs;
  try {
    mtimeMs = statSync(file).mtimeMs;
  } catch {
    return null;
  }
  const packages = JSON.parse(readFileSync(file, 'utf8')).packages ?? {};
  return { mtimeMs, packages };
}

function exists(file) {
  try {
    statSync(file);
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs `npm ci` in root when node_modules does not match its lockfile.
 *
 * @param {string} root
 * @param {Pick<Console, 'log' | 'error'>} [out] where the messages go
 * @returns {number} 0 when nothing was needed or the install worked, else npm's exit code
 */
export function ensureInstalled(root, out = console) {
  const lockfile = readLockfile(path.join(root, 'package-lock.json'));
  if (!lockfile) {
    out.error('package-lock.json is missing: run `npm install` once to create it.');
    return 1;
  }
  const reason = needsInstall({
    hasNodeModules: exists(path.join(root, 'node_modules')),
    lockfile,
    installed: readLockfile(path.join(root, 'node_modules', '.package-lock.json')),
  });
  if (!reason) return 0;
  out.log(`==> ${reason}: installing from the lockfile (npm ci, a few minutes the first time)`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.error) {
    out.error(`npm ci could not start: ${result.error.message}`);
    return 1;
  }
  if (result.status !== 0) out.error('npm ci failed; see its output above.');
  return result.status ?? 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  process.exit(ensureInstalled(root));
}
