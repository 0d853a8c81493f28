/**
 * Where a browser start spends its script time: a CPU profile (CDP Profiler) of cold starts of
 * a web export built with source maps, self time summed by package and by source file. A
 * measurement aid beside `npm run bench:web`, not a test.
 *
 *   npx expo export --platform web --source-maps --output-dir <dir>   (EXPO_PUBLIC_BASE_URL=
 *     http://127.0.0.1:<port>, the port given below)
 *   npx tsx scripts/profile-web.ts <dir> <port> [login|home] [cpu rate, 4] [runs, 5] [top, 30]
 *
 * "login" stops at the login screen's button, "home" (a stored session) at Home's greeting.
 * `PROFILE_AFTER=<part of a request's address>` counts only what runs after that request answered
 * (e.g. "/events/id/" for what Home does once the event is in).
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import { launchChromium, PHONE_VIEWPORT } from '../e2e/support/browser';
import { freePort } from '../e2e/support/ports';
import { stopAllServices } from '../e2e/support/processes';
import { getJson, loginByApi, type EventRecord } from '../e2e/support/serverApi';
import { serveWebBuild, startEventServer } from '../e2e/support/stack';
import { packageOf } from './bundlePackages';
import { FLOOR_TEXT } from './floorProject';
import { PROBE, type Target } from './paintProbe';

const [dir, portText, mode = 'login', rateText = '4', runsText = '5', topText = '30'] =
  process.argv.slice(2);
if (!dir || !portText) throw new Error('usage: profile-web.ts <dir> <port> [login|home] …');

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  endTime: number;
}

async function main(): Promise<void> {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, SourceMapConsumer>();
  for (const file of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const map = JSON.parse(readFileSync(path.join(jsDir, `${file}.map`), 'utf8'));
    maps.set(file, new SourceMapConsumer(map));
  }
  const server = await startEventServer(Number(portText), '/tmp/profile-web-server.log');
  const web = await serveWebBuild(dir, await freePort(), '/tmp/profile-web-static.log');
  let session: string | null = null;
  if (mode === 'home') {
    const events = await getJson<(EventRecord & { ended?: boolean })[]>(`${server.url}/events`);
    const event = events.find((e) => !e.ended);
    if (!event) throw new Error('no running event');
    const login = await loginByApi(server.url, 'sanne.vanderberg@example.com', event.key);
    session = JSON.stringify(login);
  }
  const byPackage = new Map<string, number>();
  const byFile = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let total = 0;
  const paintTimes: number[] = [];
  const runs = Number(runsText);
  const browser = await launchChromium();
  try {
    for (let run = 0; run <= runs; run++) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 });
      if (session)
        await context.addInitScript(`localStorage.setItem('session', ${JSON.stringify(session)})`);
      const target: Target =
        mode === 'home' ? { kind: 'home' } : { kind: 'text', text: FLOOR_TEXT };
      await context.addInitScript(`(${PROBE})(${JSON.stringify(target)})`);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(rateText) });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await page.goto(`${web.url}/`, { waitUntil: 'commit' });
      const painted = await page.waitForFunction('window.__paintedAt', undefined, {
        timeout: 120_000,
        polling: 'raf',
      });
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      // The profile's clock against the page's: its end is (about) now in the page.
      const stoppedAt = Number(await page.evaluate('performance.now()'));
      const paintedAt = Number(await painted.jsonValue());
      // When each file was asked for and in, against the paint: what the start waited on.
      const timeline = (await page.evaluate(`[
        ...performance.getEntriesByType('resource').map((e) => [e.name.replace(location.origin, ''), Math.round(e.startTime), Math.round(e.responseEnd)]),
        ...performance.getEntriesByType('paint').map((e) => [e.name, Math.round(e.startTime), 0]),
      ]`)) as [string, number, number][];
      if (process.env.PROFILE_TIMELINE === '1') {
        console.log(`run ${run}: painted at ${Math.round(paintedAt)} ms`);
        for (const [name, from, to] of timeline.sort((a, b) => a[1] - b[1]))
          console.log(
            `  ${String(from).padStart(6)} ${String(to).padStart(6)}  ${name.slice(0, 90)}`,
          );
      }
      paintTimes.push(paintedAt);
      await context.close();
      if (run === 0) continue; // warm-up
      const after = process.env.PROFILE_AFTER;
      const answered = after ? timeline.find(([name]) => name.includes(after))?.[2] : 0;
      if (answered === undefined) throw new Error(`no request matches ${after}`);
      const totalUs = profile.timeDeltas.reduce((sum, d) => sum + d, 0);
      let atUs = 0;
      const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
      profile.samples.forEach((id, i) => {
        const ms = (profile.timeDeltas[i] ?? 0) / 1000;
        atUs += profile.timeDeltas[i] ?? 0;
        const pageTime = stoppedAt - (totalUs - atUs) / 1000;
        if (pageTime < answered || pageTime > paintedAt) return;
        const frame = nodes.get(id)?.callFrame;
        if (!frame) return;
        let pkg = frame.functionName ? `(${frame.functionName})` : '(anonymous)';
        let file = pkg;
        const map = frame.url ? maps.get(path.basename(new URL(frame.url).pathname)) : undefined;
        if (map) {
          const at = map.originalPositionFor({
            line: frame.lineNumber + 1,
            column: frame.columnNumber,
          });
          file = at.source ?? '(unmapped)';
          pkg = packageOf(file);
        } else if (frame.url) {
          pkg = file = frame.url;
        }
        if (pkg === '(idle)') return;
        total += ms;
        byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + ms);
        byFile.set(file, (byFile.get(file) ?? 0) + ms);
        if (process.env.PROFILE_FUNCTIONS === '1') {
          const fn = `${file} ${frame.functionName || '(anonymous)'}`;
          byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
        }
      });
    }
  } finally {
    await browser.close();
    await stopAllServices();
  }
  const top = Number(topText);
  const print = (title: string, table: Map<string, number>) => {
    console.log(`\n${title}`);
    for (const [name, ms] of [...table].sort((a, b) => b[1] - a[1]).slice(0, top))
      console.log(
        `${(ms / runs).toFixed(1).padStart(8)} ms  ${name.replace(/.*node_modules\//, '')}`,
      );
  };
  const paints = paintTimes.slice(1).sort((a, b) => a - b);
  console.log(
    `${mode} start, CPU ${rateText}×, ${runs} runs: ${(total / runs).toFixed(0)} ms busy, ` +
      `painted at ${paints.map((t) => Math.round(t)).join(', ')} ms (profiled)`,
  );
  print('self time by package', byPackage);
  print('self time by file', byFile);
  if (byFunction.size) print('self time by function', byFunction);
}

main().catch(async (error: unknown) => {
  console.error(error);
  await stopAllServices();
  process.exit(1);
});
