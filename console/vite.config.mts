import path from 'node:path';
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The organisers' console: its own small bundle, served by the event server under /console,
// so that the attendees' app never loads any of it. Its files are named relative to the page,
// which also works under a proxy's path prefix (/api/console/).
const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  plugins: [react()],
  build: { outDir: path.join(here, 'dist'), emptyOutDir: true },
});
