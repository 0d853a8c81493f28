import path from 'node:path';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The organisers' console: its own small bundle, served by the event server under /console,
// so that the attendees' app never loads any of it.
export default defineConfig({
  root: __dirname,
  base: '/console/',
  plugins: [react()],
  build: { outDir: path.join(__dirname, 'dist'), emptyOutDir: true },
});
