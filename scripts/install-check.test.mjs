// node --test scripts/*.test.mjs (these scripts run before node_modules exists, so no Jest here)
import assert from 'node:assert/strict';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ensureInstalled, needsInstall } from './install-check.mjs';

const locked = {
  '': { name: 'app', dependencies: { left: '^1.0.0' } },
  'node_modules/left': { version: '1.0.0', integrity: 'sha512-a' },
  'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true, os: ['darwin'] },
  'node_modules/fsevents': { version: '2.3.3', dev: true, devOptional: true },
};
// What npm records after installing `locked` on Linux.
const installedOnLinux = { 'node_modules/left': locked['node_modules/left'] };

describe('needsInstall', () => {
  const cases = [
    {
      name: 'no node_modules',
      state: { hasNodeModules: false, lockfile: { mtimeMs: 1, packages: locked }, installed: null },
      stale: /node_modules is missing/,
    },
    {
      name: 'node_modules without npm’s record',
      state: { hasNodeModules: true, lockfile: { mtimeMs: 1, packages: locked }, installed: null },
      stale: /not installed by npm/,
    },
    {
      name: 'installed after the lockfile was written',
      state: {
        hasNodeModules: true,
        lockfile: { mtimeMs: 1, packages: locked },
        installed: { mtimeMs: 2, packages: {} },
      },
      stale: null,
    },
    {
      name: 'lockfile touched by a checkout, same packages',
      state: {
        hasNodeModules: true,
        lockfile: { mtimeMs: 3, packages: locked },
        installed: { mtimeMs: 2, packages: installedOnLinux },
      },
      stale: null,
    },
    {
      name: 'a package changed its version',
      state: {
        hasNodeModules: true,
        lockfile: { mtimeMs: 3, packages: locked },
        installed: {
          mtimeMs: 2,
          packages: { 'node_modules/left': { version: '0.9.0', integrity: 'sha512-b' } },
        },
      },
      stale: /changed since the last install/,
    },
    {
      name: 'a package was added',
      state: {
        hasNodeModules: true,
        lockfile: {
          mtimeMs: 3,
          packages: { ...locked, 'node_modules/right': { version: '2.0.0' } },
        },
        installed: { mtimeMs: 2, packages: installedOnLinux },
      },
      stale: /changed since the last install/,
    },
    {
      name: 'a package was removed',
      state: {
        hasNodeModules: true,
        lockfile: { mtimeMs: 3, packages: locked },
        installed: {
          mtimeMs: 2,
          packages: { ...installedOnLinux, 'node_modules/gone': { version: '1.0.0' } },
        },
      },
      stale: /changed since the last install/,
    },
  ];
  for (const { name, state, stale } of cases) {
    it(name, () => {
      const reason = needsInstall(state);
      if (stale) assert.match(reason ?? '', stale);
      else assert.equal(reason, null);
    });
  }
});

describe('ensureInstalled', () => {
  // A stand-in for npm on the PATH that writes down how it was called.
  function checkoutWithFakeNpm(exitCode = 0) {
    const root = mkdtempSync(path.join(os.tmpdir(), 'install-check-'));
    const bin = path.join(root, 'bin');
    mkdirSync(bin);
    const npm = path.join(bin, 'npm');
    writeFileSync(npm, `#!/bin/sh\necho "$PWD $*" > "$(dirname "$0")/called"\nexit ${exitCode}\n`);
    chmodSync(npm, 0o755);
    writeFileSync(
      path.join(root, 'package-lock.json'),
      JSON.stringify({ lockfileVersion: 3, packages: locked }),
    );
    mkdirSync(path.join(root, 'node_modules'));
    writeFileSync(
      path.join(root, 'node_modules', '.package-lock.json'),
      JSON.stringify({
        lockfileVersion: 3,
        packages: { ...installedOnLinux, 'node_modules/x': {} },
      }),
    );
    return { root, called: path.join(bin, 'called'), bin };
  }

  // Collects what ensureInstalled reports instead of printing it.
  function recorder() {
    const lines = [];
    const push = (line) => lines.push(line);
    return { lines, out: { log: push, error: push } };
  }

  function withPath(bin, run) {
    const saved = process.env.PATH;
    process.env.PATH = `${bin}${path.delimiter}${saved}`;
    try {
      return run();
    } finally {
      process.env.PATH = saved;
    }
  }

  it('runs npm ci in the checkout when the lockfile is newer than the install', () => {
    const { root, called, bin } = checkoutWithFakeNpm();
    try {
      utimesSync(path.join(root, 'node_modules', '.package-lock.json'), 1000, 1000);
      utimesSync(path.join(root, 'package-lock.json'), 2000, 2000);
      const { lines, out } = recorder();
      assert.equal(
        withPath(bin, () => ensureInstalled(root, out)),
        0,
      );
      assert.equal(readFileSync(called, 'utf8').trim(), `${root} ci --no-audit --no-fund`);
      assert.match(lines.join('\n'), /package-lock.json changed since the last install/);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('reports a failed install with npm’s exit code', () => {
    const { root, bin } = checkoutWithFakeNpm(3);
    try {
      rmSync(path.join(root, 'node_modules'), { recursive: true });
      const { lines, out } = recorder();
      assert.equal(
        withPath(bin, () => ensureInstalled(root, out)),
        3,
      );
      assert.match(lines.join('\n'), /node_modules is missing[\s\S]*npm ci failed/);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('leaves a fresh install alone', () => {
    const { root, called, bin } = checkoutWithFakeNpm();
    try {
      utimesSync(path.join(root, 'package-lock.json'), 1000, 1000);
      utimesSync(path.join(root, 'node_modules', '.package-lock.json'), 2000, 2000);
      const { lines, out } = recorder();
      assert.equal(
        withPath(bin, () => ensureInstalled(root, out)),
        0,
      );
      assert.deepEqual(lines, []);
      assert.throws(() => readFileSync(called), { code: 'ENOENT' });
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
