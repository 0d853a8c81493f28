import net from 'node:net';

import { PortTakenError } from './processes';

/** Asks the OS for a port that is free on 127.0.0.1 right now (or checks `wanted`). */
export function freePort(wanted = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(wanted, '127.0.0.1', () => {
      const address = probe.address();
      if (typeof address !== 'object' || address === null) {
        probe.close();
        reject(new Error('no port from the OS'));
        return;
      }
      probe.close(() => resolve(address.port));
    });
  });
}

/** `preferred` when it is free, else any free port. */
export function preferredPort(preferred: number): Promise<number> {
  return freePort(preferred).catch(() => freePort());
}

/** How many ports a start may try when each one is taken before its server listens. */
export const PORT_ATTEMPTS = 5;

/**
 * Starts a server on the port `pick` gives for each attempt; when another process takes that
 * port between the probe and the listen (start rejects with a PortTakenError), starts it again
 * on the next port `pick` gives, up to `attempts` times. Any other failure ends it at once.
 */
export async function withPortRetry<T>(
  start: (port: number) => Promise<T>,
  options: { pick?: (attempt: number) => Promise<number>; attempts?: number } = {},
): Promise<T> {
  const pick = options.pick ?? (() => freePort());
  const attempts = options.attempts ?? PORT_ATTEMPTS;
  for (let attempt = 1; ; attempt += 1) {
    const port = await pick(attempt);
    try {
      return await start(port);
    } catch (error) {
      if (!(error instanceof PortTakenError) || attempt >= attempts) throw error;
      console.warn(`e2e: port ${port} was taken before the server listened; trying another`);
    }
  }
}
