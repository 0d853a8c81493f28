// node --test scripts/*.test.mjs: `npm run build:web`, the release build of the browser app.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { releaseBaseUrl } from './build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('releaseBaseUrl', () => {
  // Each row holds either the expected baseUrl or the pattern of the refusal. The first row loses
  // its trailing slash, undefined and blank both fall back to the default, and
  // localhost.example.com shows that a host merely starting with localhost gets no plain http.
  const cases = [
    { value: 'https://events.example.com/', baseUrl: 'https://events.example.com' },
    { value: 'http://localhost:4000', baseUrl: 'http://localhost:4000' },
    { value: 'http://127.0.0.1:4100', baseUrl: 'http://127.0.0.1:4100' },
    { value: undefined, baseUrl: 'http://localhost:4000' },
    { value: '  ', baseUrl: 'http://localhost:4000' },
    { value: 'http://192.168.1.20:4000', refused: /must use https in a release build/ },
    { value: 'http://localhost.example.com', refused: /must use https in a release build/ },
    { value: 'events.example.com', refused: /must be an http\(s\) origin/ },
  ];
  for (const { value, baseUrl, refused } of cases) {
    it(`${JSON.stringify(value)}: ${baseUrl ?? 'refused'}`, () => {
      const answer = releaseBaseUrl(value);
      // Strict deep equality also fails if the answer carries a refused key beside the address.
      if (baseUrl) assert.deepEqual(answer, { baseUrl });
      else {
        // An address accepted by mistake has no refused text, so this match fails on undefined.
        assert.match(answer.refused, refused);
        assert.match(answer.refused, /Set it to the event server's HTTPS address/);
      }
    });
  }
});

/** Runs npm run build:web into outDir for baseUrl; answers the exit code and the output. */
function buildWeb(baseUrl, outDir) {
  return new Promise((resolve) => {
    // The script path is relative, so it depends on cwd being the root; an absolute outDir stays
    // as given when the script resolves it.
    const child = spawn(process.execPath, ['scripts/build-web.mjs', '--out-dir', outDir], {
      cwd: root,
      env: { ...process.env, EXPO_PUBLIC_BASE_URL: baseUrl },
    });
    // Refusals go to stderr and progress to stdout, and the export inherits both streams, so its
    // messages land here too.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

/** The text of every script of a web build. */
function bundleText(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  // Throws when the export left no such folder, so a missing build can't pass as a clean bundle.
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

describe('npm run build:web', () => {
  it('refuses a plain http address on the network before exporting', async () => {
    // Only a name, never created here, so that the folder's absence at the end shows the script
    // wrote nothing.
    const outDir = path.join(os.tmpdir(), `build-web-refused-${process.pid}`);
    const run = await buildWeb('http://192.168.1.20:4000', outDir);
    assert.equal(run.code, 1);
    // Comparing the whole output also proves that the "Building the browser app" line was never
    // printed.
    assert.equal(
      run.output.trim(),
      'EXPO_PUBLIC_BASE_URL must use https in a release build, got "http://192.168.1.20:4000". ' +
        "Set it to the event server's HTTPS address (plain http works for localhost only), " +
        'e.g. EXPO_PUBLIC_BASE_URL=https://events.example.com npm run build:web.',
    );
    assert.equal(existsSync(outDir), false);
  });

  // Two real exports (about 20 s each): Metro's cache once kept the first address.
  it('builds for the address of this build, not of the one before', async () => {
    const outDir = mkdtempSync(path.join(os.tmpdir(), 'build-web-'));
    try {
      // Both builds share outDir, so the bundle read afterwards is the second one's.
      for (const host of ['first.example.test', 'second.example.test']) {
        const run = await buildWeb(`https://${host}`, outDir);
        assert.equal(run.code, 0, run.output);
      }
      const bundle = bundleText(outDir);
      // Without this match, the check below would pass on an empty bundle.
      assert.match(bundle, /https:\/\/second\.example\.test/);
      assert.doesNotMatch(bundle, /first\.example\.test/);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
