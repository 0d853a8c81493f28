import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { createWriteStream, readFileSync } from 'node:fs';

export interface Service {
  name: string;
  child: ChildProcess;
  logFile: string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
}

const running = new Set<Service>();

/** Starts a long-running child whose output goes to logFile (read it when something fails). */
export function startService(
  name: string,
  command: string,
  args: string[],
  options: SpawnOptions & { logFile: string; echo?: boolean },
): Service {
  const { logFile, echo, ...spawnOptions } = options;
  const log = createWriteStream(logFile);
  const child = spawn(command, args, { ...spawnOptions, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout?.pipe(log, { end: false });
  child.stderr?.pipe(log, { end: false });
  if (echo) {
    child.stdout?.pipe(process.stdout, { end: false });
    child.stderr?.pipe(process.stderr, { end: false });
  }
  // 'close' comes after the output pipes are drained, so the log is complete when this resolves.
  const exited = new Promise<number | null>((resolve) => {
    child.on('close', (code) => log.end(() => resolve(code)));
    child.on('error', (error) => {
      log.write(`\n${String(error)}\n`);
      log.end(() => resolve(null));
    });
  });
  const service = { name, child, logFile, exited };
  running.add(service);
  void exited.then(() => running.delete(service));
  return service;
}

/** Ends every child this process started and that still runs (on Ctrl+C or a kill). */
export async function stopAllServices(): Promise<void> {
  await Promise.all([...running].map((service) => stopService(service)));
}

export function tailOf(file: string, lines = 40): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

/** SIGTERM, then SIGKILL if the process is still there after graceMs. */
export async function stopService(service: Service, graceMs = 5000): Promise<void> {
  const { child } = service;
  if (hasEnded(service)) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await service.exited;
  clearTimeout(timer);
}

export function hasEnded(service: Service): boolean {
  return service.child.exitCode !== null || service.child.signalCode !== null;
}

/** A child that ended before it listened because another process holds its port. */
export class PortTakenError extends Error {
  constructor(
    readonly port: number,
    message: string,
  ) {
    super(message);
    this.name = 'PortTakenError';
  }
}

// What Node's EADDRINUSE error, the event server and scripts/serve-web.mjs say about it.
const ADDRESS_IN_USE = /EADDRINUSE|already in use/;

/**
 * Resolves once the child has written a line matching `listening` (a server's own word that it
 * listens, which an answer on its port is not: another process may hold that port). Rejects
 * when the child ends first, with a PortTakenError when it ended for want of `port`.
 */
export function waitForListening(
  service: Service,
  port: number,
  listening: RegExp,
  timeoutMs = 120_000,
): Promise<void> {
  const { child } = service;
  return new Promise<void>((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      // Only the tail: a line may come in two chunks.
      seen = (seen + chunk.toString('utf8')).slice(-4096);
      if (listening.test(seen)) finish();
    };
    const timer = setTimeout(() => {
      finish(
        new Error(
          `${service.name} did not listen on ${port} within ${timeoutMs} ms:\n${tailOf(service.logFile)}`,
        ),
      );
    }, timeoutMs);
    let done = false;
    const finish = (error?: Error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      if (error) reject(error);
      else resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    void service.exited.then(() => {
      const log = tailOf(service.logFile);
      finish(
        ADDRESS_IN_USE.test(log)
          ? new PortTakenError(port, `${service.name}: port ${port} was taken:\n${log}`)
          : new Error(`${service.name} exited before it listened on ${port}:\n${log}`),
      );
    });
  });
}

/**
 * Polls url until it answers 2xx; fails early when the service dies or the time runs out. A
 * service that died (its port was taken, say) fails even when something else answers there.
 */
export async function waitForHttp(
  url: string,
  service: Service,
  timeoutMs = 60_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let lastProblem = '';
  while (Date.now() < deadline) {
    if (hasEnded(service)) break;
    try {
      const res = await fetch(url);
      if (res.ok && !hasEnded(service)) return;
      lastProblem = `status ${res.status}`;
    } catch (error) {
      lastProblem = String(error);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  if (hasEnded(service)) {
    await service.exited;
    throw new Error(`${service.name} exited before ${url} answered:\n${tailOf(service.logFile)}`);
  }
  throw new Error(
    `${url} did not answer within ${timeoutMs} ms (${lastProblem}):\n${tailOf(service.logFile)}`,
  );
}

/** Runs a command to its end; rejects with the output's tail on a non-zero exit. */
export function runToEnd(
  command: string,
  args: string[],
  options: SpawnOptions & { logFile: string },
): Promise<void> {
  const service = startService(command, command, args, options);
  return service.exited.then((code) => {
    if (code !== 0) {
      throw new Error(
        `${command} ${args.join(' ')} failed (exit ${code}):\n${tailOf(options.logFile, 60)}`,
      );
    }
  });
}
