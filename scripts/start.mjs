// npm start: checks that both ports are free, installs the packages when needed, then the event
// server with its seeded demo event and the browser build of the app beside it. Ctrl+C stops all
// of it.
// Settings: PORT (server, 4000), HOST (where both listen, 127.0.0.1), WEB_PORT (browser build,
// 8081), EXPO_PUBLIC_BASE_URL (what the app calls). The server's PUBLIC_URL is set to
// EXPO_PUBLIC_BASE_URL, so that the picture and logo addresses it writes point where the app
// reaches it, and the browser build's origin is added to its CORS_ORIGINS.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import baseUrlCheck from '../lib/baseUrl.js';
import { portProblem } from '../server/src/portCheck.mjs';
import { ensureInstalled } from './install-check.mjs';
import { webExport } from './web-export.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '4000';
const webPort = process.env.WEB_PORT || '8081';
const host = process.env.HOST || '127.0.0.1';
const baseUrl = checkedBaseUrl(process.env.EXPO_PUBLIC_BASE_URL || `http://localhost:${port}`);
const dev = process.env.NODE_ENV !== 'production';
const webDir = path.join(root, 'dist-web');

function checkedBaseUrl(url) {
  try {
    return baseUrlCheck.checkBaseUrl(url, false);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

// A release build talks to https or this machine only; a plain http address on the network
// (a phone trying the demo) gets a development build instead.
function releaseBuildAccepts(url) {
  try {
    baseUrlCheck.checkBaseUrl(url, true);
    return true;
  } catch {
    return false;
  }
}
const devBuild = !releaseBuildAccepts(baseUrl);

// Before the install, the seed and the build, which take minutes on a first run.
const portTaken = await portProblem(host, [
  { port, setting: 'PORT', holder: 'another event server', command: 'npm start' },
  {
    port: webPort,
    setting: 'WEB_PORT',
    holder: 'another browser build or Expo dev server',
    command: 'npm start',
  },
]);
if (portTaken) {
  console.error(portTaken);
  process.exit(1);
}

const installed = ensureInstalled(root);
if (installed !== 0) process.exit(installed);

// Where a phone opens the browser build: the base URL's machine, at the web port.
const webOrigin = `http://${new URL(baseUrl).hostname}:${webPort}`;
const corsOrigins = [process.env.CORS_ORIGINS, webOrigin].filter(Boolean).join(',');

const children = [];
let stopping = false;

function run(label, command, args, env = {}) {
  // Each child leads its own process group, so that stopping it also stops what it started
  // (the build's workers, say); Ctrl+C reaches only this script, which stops them in turn.
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  children.push(child);
  child.on('error', (error) => {
    console.error(`${label} could not start: ${error.message}`);
    shutdown(1);
  });
  child.on('exit', (code) => {
    if (!stopping && code !== 0 && code !== null) {
      console.error(`${label} stopped with exit code ${code}`);
      shutdown(code);
    }
  });
  return child;
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

function isRunning(child) {
  return child.pid !== undefined && child.exitCode === null && child.signalCode === null;
}

/** SIGTERM to every group, SIGKILL to what is left once the leaders are gone or after 5 s. */
function shutdown(code = 0) {
  if (stopping) return;
  stopping = true;
  const running = children.filter(isRunning);
  for (const child of running) signalGroup(child, 'SIGTERM');
  const force = setTimeout(() => running.forEach((child) => signalGroup(child, 'SIGKILL')), 5000);
  Promise.all(
    running.map((child) => (isRunning(child) ? new Promise((r) => child.once('exit', r)) : null)),
  ).then(() => {
    clearTimeout(force);
    for (const child of children) if (child.pid !== undefined) signalGroup(child, 'SIGKILL');
    process.exit(code);
  });
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => shutdown(0));

/** Polls url until it answers, as long as nothing stopped. */
async function answers(url) {
  while (!stopping) {
    try {
      const res = await fetch(url);
      if (res.ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  return false;
}

// The organisers' console is small and builds in about a second; the server serves it.
const consoleBuild = spawnSync(
  process.platform === 'win32' ? 'npx.cmd' : 'npx',
  ['vite', 'build', '--config', 'console/vite.config.mts', '--logLevel', 'warn'],
  { cwd: root, stdio: 'inherit' },
);
if (consoleBuild.status !== 0) {
  console.error("The organisers' console did not build (npm run build:console shows why).");
  process.exit(consoleBuild.status ?? 1);
}

// This machine reaches both at its loopback address unless they listen on one address only.
const reach = ['127.0.0.1', '0.0.0.0', '::', 'localhost'].includes(host) ? '127.0.0.1' : host;
const localServer = `http://localhost:${port}`;
run('event server', process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  PORT: port,
  HOST: host,
  PUBLIC_URL: baseUrl,
  CORS_ORIGINS: corsOrigins,
});

console.log(
  `Building the browser app against ${baseUrl}${devBuild ? ' (a development build: the address is not https)' : ''} (about a minute)...`,
);
// With a Metro cache of its own: a shared one would keep the address of an earlier build.
const exported = webExport({ baseUrl, outDir: webDir, dev: devBuild });
const build = run('web build', exported.command, exported.args, exported.env);
build.on('exit', async (code) => {
  exported.cleanUp();
  if (code !== 0 || stopping) return;
  run('web server', process.execPath, [
    'scripts/serve-web.mjs',
    '--dir',
    webDir,
    '--port',
    webPort,
    '--host',
    host,
  ]);
  const webUrl = `http://localhost:${webPort}`;
  if (!(await answers(`http://${reach}:${port}/events`))) return;
  if (!(await answers(`http://${reach}:${webPort}/`))) return;
  const lines = [
    '',
    `Open ${webUrl} in a browser${webOrigin !== `http://localhost:${webPort}` ? ` (or ${webOrigin})` : ''}, pick "Northern Lights Summit 2027" and sign in as sanne.vanderberg@example.com, kwame.mensah@example.com or any other e-mail address.`,
    dev
      ? `Login codes: on this console ("Login code for …"), or at ${localServer}/dev/mailbox (answers this machine only).`
      : 'Login codes go out by mail (production mode: SMTP_URL).',
    `Organisers' console: ${localServer}/console/ (sign in with ${dev ? 'the demo owner organiser@example.com' : 'an organiser address'}; its code comes the same way).`,
    `Event server: ${baseUrl}. Ctrl+C stops everything.`,
  ];
  console.log(lines.join('\n'));
});
