import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../app';
import { loadConfig } from '../config';

/** Where the published document lives in the repository. */
export const OPENAPI_FILE = path.resolve(__dirname, '..', '..', '..', 'docs', 'openapi.json');

/** The OpenAPI document, from a throwaway dev-mode server with fixed settings. */
export async function openApiDocument(): Promise<unknown> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-openapi-'));
  const app = await buildServer({
    ...loadConfig({ NODE_ENV: 'development', DATA_DIR: dataDir }),
    logLevel: 'silent',
    analyticsCapture: false,
  });
  try {
    await app.ready();
    // A plain copy, as it would read back from the file.
    return JSON.parse(JSON.stringify(app.swagger())) as unknown;
  } finally {
    // The checkpointer's worker does not hold the process open, and closing waits for it.
    const hold = setInterval(() => undefined, 1000);
    await app.close();
    clearInterval(hold);
  }
}
