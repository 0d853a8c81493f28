import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../app';
import { loadConfig } from '../config';

/** The OpenAPI document as text, from a throwaway dev-mode server with fixed settings. */
export async function openApiDocument(): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-openapi-'));
  const app = await buildServer({
    ...loadConfig({ NODE_ENV: 'development', DATA_DIR: dataDir }),
    logLevel: 'silent',
    analyticsCapture: false,
  });
  try {
    await app.ready();
    return `${JSON.stringify(app.swagger(), null, 2)}\n`;
  } finally {
    // The checkpointer's worker does not hold the process open, and closing waits for it.
    const hold = setInterval(() => undefined, 1000);
    await app.close();
    clearInterval(hold);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
