// Writes docs/openapi.json from the routes as a dev-mode server registers them.
import fs from 'node:fs';
import path from 'node:path';
import { openApiDocument } from './openapiDocument';

const out = path.resolve(__dirname, '..', '..', '..', 'docs', 'openapi.json');
openApiDocument()
  .then((text) => {
    fs.writeFileSync(out, text);
    console.log(`Wrote ${path.relative(process.cwd(), out)}`);
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
