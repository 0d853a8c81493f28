import net from 'node:net';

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
