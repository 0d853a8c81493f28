// Whether a port is free before anything slow starts (the install, the demo seed, the build), so
// that a taken one ends the start with one sentence instead of a stack minutes later. Plain
// JavaScript with built-in modules only: `npm start` runs it before node_modules exists.
import net from 'node:net';

/**
 * Resolves true when host:port is taken (listening there fails with EADDRINUSE) and false when
 * it is free; rejects with any other listen error (EACCES, EADDRNOTAVAIL…).
 *
 * @param {number} port
 * @param {string} host
 * @returns {Promise<boolean>}
 */
export function portInUse(port, host) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ error) => {
      if (error.code === 'EADDRINUSE') resolve(true);
      else reject(error);
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

/**
 * The sentence for a taken port: which one, what probably holds it, the setting that moves it.
 *
 * @param {{ port: number, setting: string, holder: string, command: string }} taken
 */
export function portTakenMessage({ port, setting, holder, command }) {
  const other = port + 100 <= 65535 ? port + 100 : port - 100;
  return (
    `Port ${port} is already in use (is ${holder} running?). ` +
    `Set ${setting} to use another one, e.g. ${setting}=${other} ${command}.`
  );
}

/**
 * Checks each port in turn and answers the sentence for the first one that cannot be used, or
 * null when all are free. A port may be given as its setting's text.
 *
 * @param {string} host
 * @param {{ port: number | string, setting: string, holder: string, command: string }[]} ports
 * @returns {Promise<string | null>}
 */
export async function portProblem(host, ports) {
  const checked = ports.map((entry) => ({ ...entry, port: Number(entry.port) }));
  for (const [i, entry] of checked.entries()) {
    if (!Number.isInteger(entry.port) || entry.port < 1 || entry.port > 65535)
      return `${entry.setting} must be a port number from 1 to 65535, got "${ports[i].port}".`;
    const same = checked.find((other) => other !== entry && other.port === entry.port);
    if (same) return `${entry.setting} and ${same.setting} are both ${entry.port}: set them apart.`;
    try {
      if (await portInUse(entry.port, host)) return portTakenMessage(entry);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return `Cannot listen on ${host} port ${entry.port} (${reason}); check HOST and ${entry.setting}.`;
    }
  }
  return null;
}
