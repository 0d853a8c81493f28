#!/usr/bin/env node
// Static server for an `expo export --platform web` folder. No dependencies: `npm start` and the
// browser tests run it on machines where only Node is certain.
//
//   node scripts/serve-web.mjs --dir dist --port 8081 [--host 127.0.0.1]
//
// Unknown paths without an extension get index.html (the router draws them in the browser);
// a missing file with an extension is a real 404, so a broken asset reference shows up as one.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function contentTypeOf(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

async function fileAt(file) {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/** Maps a URL path to a file inside root, or null when it would leave root or is malformed. */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const resolved = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (resolved !== root && !resolved.startsWith(root + path.sep)) return null;
  return resolved;
}

function send(res, status, text) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(text);
}

export function createWebServer(dir) {
  const root = path.resolve(dir);
  const indexFile = path.join(root, 'index.html');

  return http.createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      send(res, 405, 'Method not allowed');
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    const target = resolveInside(root, urlPath);
    if (target === null) {
      send(res, 400, 'Bad path');
      return;
    }

    let file = target;
    let info = await fileAt(file);
    if (!info) {
      if (path.extname(target) !== '') {
        send(res, 404, 'Not found');
        return;
      }
      file = (await fileAt(path.join(target, 'index.html')))
        ? path.join(target, 'index.html')
        : indexFile;
      info = await fileAt(file);
      if (!info) {
        send(res, 404, 'No index.html in the web build');
        return;
      }
    }

    res.writeHead(200, {
      'content-type': contentTypeOf(file),
      'content-length': info.size,
      // The bundle names carry a content hash; index.html does not and must not go stale.
      'cache-control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
}

async function main() {
  const { values } = parseArgs({
    options: {
      dir: { type: 'string', default: 'dist' },
      port: { type: 'string', default: '8081' },
      host: { type: 'string', default: '127.0.0.1' },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`serve-web: bad --port ${values.port}`);
    process.exit(2);
  }
  const dir = path.resolve(values.dir);
  if (!(await fileAt(path.join(dir, 'index.html')))) {
    console.error(`serve-web: ${dir} has no index.html (run expo export --platform web first)`);
    process.exit(2);
  }

  const server = createWebServer(dir);
  server.listen(port, values.host, () => {
    const address = server.address();
    const shownPort = typeof address === 'object' && address ? address.port : port;
    console.log(`serve-web: ${dir} on http://${values.host}:${shownPort}`);
  });
  const stop = () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await main();
}
