import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';

/** Where `npm run build:console` writes the organisers' console. */
export const CONSOLE_DIR = path.resolve(__dirname, '../../../console/dist');

/**
 * The organisers' console: a page of its own under /console, with its scripts beside it. It
 * calls the organiser routes of this same server, so it needs no address set anywhere.
 */
export function consoleRoutes(_ctx: Context, dir = CONSOLE_DIR) {
  return async (app: FastifyInstance) => {
    // Files are sent by the plugin (which keeps every path inside `dir`); the routes are ours,
    // so that each declares its access like every other route.
    await app.register(fastifyStatic, { root: dir, serve: false });
    const open = { access: 'public' as const };
    const built = () => fs.existsSync(path.join(dir, 'index.html'));
    const notBuilt = {
      message: 'The console is not built yet: run "npm run build:console" (npm start does).',
    };

    // Relative, so that a proxy's path prefix stays in front (/api/console -> /api/console/).
    app.get('/console', { config: open }, (_request, reply) => reply.redirect('console/'));
    app.get('/console/', { config: open }, (_request, reply) => {
      if (!built()) return reply.code(404).send(notBuilt);
      // The page names the current scripts: always asked for afresh.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    });
    app.get('/console/*', { config: open }, (request, reply) => {
      const file = (request.params as { '*': string })['*'];
      if (!built()) return reply.code(404).send(notBuilt);
      // Scripts and styles carry their content's hash in their names.
      if (file.startsWith('assets/'))
        reply.header('cache-control', 'public, max-age=31536000, immutable');
      return reply.sendFile(file);
    });
  };
}
