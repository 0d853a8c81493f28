/*
 * Checks how the event server fails when its port is already bound. The test holds a port in its
 * own process, starts the server as a child process on that port with an empty data directory,
 * then looks at the exit code, both output streams and what is left in the directory.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

/** A port that something else holds, on the address the server would use. */
async function occupiedPort(): Promise<{ port: number; release: () => Promise<void> }> {
  // Port 0 lets the system pick a free port. It stays bound until release is called, so the child
  // cannot get it.
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const address = holder.address();
  if (!address || typeof address !== 'object') throw new Error('no port');
  return {
    port: address.port,
    release: () => new Promise((resolve) => holder.close(() => resolve())),
  };
}

/** Runs the event server as `npm run server` does; answers its exit code and output. */
function runServer(env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    // The loader lets Node run the TypeScript source directly. In the environment later entries
    // win, so the test's PORT, HOST and DATA_DIR override inherited ones.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'development', ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

test('the event server with its port taken says so in one sentence, before seeding anything', async () => {
  const { port, release } = await occupiedPort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'port-taken-'));
  try {
    const run = await runServer({ PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir });
    expect(run.code).toBe(1);
    // The suggested port stays within range: 50000 gives 50100, while 65500 would give 65600 and
    // so falls back to 65400.
    expect(run.stderr.trim()).toBe(
      `Port ${port} is already in use (is another event server running?). ` +
        `Set PORT to use another one, e.g. PORT=${port + 100 <= 65535 ? port + 100 : port - 100} npm run server.`,
    );
    expect(run.stdout).not.toMatch(/seeding/i);
    // An empty directory proves that no database or other file was created first.
    expect(fs.readdirSync(dataDir)).toEqual([]);
  } finally {
    await release();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
