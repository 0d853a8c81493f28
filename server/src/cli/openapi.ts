// Writes docs/openapi.json from the routes as a dev-mode server registers them, laid out as the
// repository's formatter checks it.
import fs from 'node:fs';
import path from 'node:path';
import prettier from 'prettier';
import { OPENAPI_FILE, openApiDocument } from './openapiDocument';

async function main() {
  const options = (await prettier.resolveConfig(OPENAPI_FILE)) ?? {};
  const text = await prettier.format(JSON.stringify(await openApiDocument()), {
    ...options,
    filepath: OPENAPI_FILE,
  });
  fs.writeFileSync(OPENAPI_FILE, text);
  console.log(`Wrote ${path.relative(process.cwd(), OPENAPI_FILE)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
