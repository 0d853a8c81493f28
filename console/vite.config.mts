import path from 'node:path';
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The organisers' console: its own small bundle, served by the event server under /console,
// so that the attendees' app never loads any of it.
const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  base: '/console/',
  plugins: [react()],
  build: { outDir: path.join(here, 'dist'), emptyOutDir: true },
});
