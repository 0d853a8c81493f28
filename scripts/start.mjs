// npm start: the event server with its seeded demo event, and the browser build of the app beside it.
// Settings: PORT (server, 4000), WEB_PORT (browser build, 8081), EXPO_PUBLIC_BASE_URL (what the app calls).
// The server's PUBLIC_URL is set to EXPO_PUBLIC_BASE_URL, so that the picture and logo addresses
// it writes point where the app reaches it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '4000';
const webPort = process.env.WEB_PORT ?? '8081';
const baseUrl = process.env.EXPO_PUBLIC_BASE_URL ?? `http://localhost:${port}`;
const webDir = path.join(root, 'dist-web');
const children = [];

function run(label, command, args, env = {}) {
  // Each child leads its own process group, so that stopping it also stops what it started.
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  children.push(child);
  child.on('exit', (code) => {
    if (code && code !== 0) {
      console.error(`${label} stopped with exit code ${code}`);
      shutdown(code);
    }
  });
  return child;
}

function shutdown(code = 0) {
  for (const child of children) {
    if (child.exitCode !== null || child.pid === undefined) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run('event server', 'npx', ['tsx', 'server/src/main.ts'], { PORT: port, PUBLIC_URL: baseUrl });

// --clear: Metro's cache would otherwise keep the EXPO_PUBLIC_* values of an earlier build.
console.log(`Building the browser app against ${baseUrl} (about 30 s)...`);
const build = run(
  'web build',
  'npx',
  ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', webDir],
  { CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_BASE_URL: baseUrl },
);
build.on('exit', (code) => {
  if (code !== 0) return;
  run('web server', 'node', ['scripts/serve-web.mjs', '--dir', webDir, '--port', webPort]);
  console.log(
    `\nOpen http://localhost:${webPort} (event server at ${baseUrl}). Ctrl+C stops both.`,
  );
});
