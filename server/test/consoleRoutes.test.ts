/*
 * Serves a throwaway console folder through the console routes alone, on a free local port, and
 * checks that its redirect and its files still work when a proxy puts a path in front.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import type { Context } from '../src/context';
import { consoleRoutes } from '../src/routes/console';

describe('the console under a path prefix', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-'));
  const app = Fastify();
  let base = '';
  beforeAll(async () => {
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<script src="./assets/main.js"></script>');
    fs.writeFileSync(path.join(dir, 'assets', 'main.js'), 'void 0;');
    // The context is an empty object, so the requests made here must not need anything from it.
    await app.register(consoleRoutes({} as Context, dir));
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('/console redirects to its page relatively, so that a stripped prefix stays in front', async () => {
    const answer = await fetch(`${base}/console`, { redirect: 'manual' });
    expect(answer.status).toBe(302);
    const location = String(answer.headers.get('location'));
    // A Location of console/ resolves against /api/console to /api/console/, while /console/ would
    // lose the /api that a proxy had stripped from the request.
    expect(new URL(location, 'https://events.example.com/api/console').href).toBe(
      'https://events.example.com/api/console/',
    );
    expect(new URL(location, 'http://localhost:4000/console').href).toBe(
      'http://localhost:4000/console/',
    );
  });

  test('the page and the files it names relatively are served', async () => {
    const page = await fetch(`${base}/console/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('./assets/main.js');
    const script = await fetch(`${base}/console/assets/main.js`);
    expect(script.status).toBe(200);
    expect(await script.text()).toBe('void 0;');
  });
});
