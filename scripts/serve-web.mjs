#!/usr/bin/env node
// Static server for an `expo export --platform web` folder. No dependencies: `npm start` and the
// browser tests run it on machines where only Node is certain.
//
//   node scripts/serve-web.mjs --dir dist --port 8081 [--host 127.0.0.1]
//
// Unknown paths without an extension get index.html (the router draws them in the browser);
// a missing file with an extension is a real 404, so a broken asset reference shows up as one.
//
// Text files are sent brotli- or gzip-compressed as the browser accepts them; each file is
// compressed once (all of them in the background from the start) and the result kept in memory.
// Until a file's brotli form is ready its gzip form is sent, and until that is ready the file
// as it is, so that no request waits for a compression.
// Build files whose names carry a content hash are cached for a year; everything else
// (index.html, the fonts under /fonts) is revalidated on every use, by ETag.
import { createReadStream } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs, promisify } from 'node:util';
import zlib from 'node:zlib';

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

// Formats that are not compressed already (WOFF/WOFF2 and the images are).
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);
// Below this, compression saves less than the headers cost.
const MIN_COMPRESS_BYTES = 1024;
// expo export names bundles and assets after their content: "entry-<32 hex>.js", "logo.<32 hex>.png".
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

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

/** The content codings that an Accept-Encoding header allows (those not refused with q=0). */
export function acceptedEncodings(header) {
  const allowed = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    if (name) allowed.add(name);
  }
  return allowed;
}

function send(res, status, text) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/** Compressed forms of files, made once per file version and kept. */
function createCompressionCache() {
  const entries = new Map();
  const keyOf = (file, info) => `${file}\0${info.size}\0${info.mtimeMs}`;
  return {
    /** Starts compressing (if not begun); returns what is ready now: { br?, gzip? }. */
    ready(file, info) {
      const key = keyOf(file, info);
      let entry = entries.get(key);
      if (!entry) {
        entry = { br: null, gzip: null };
        entries.set(key, entry);
        const made = readFile(file).then((data) =>
          gzip(data, { level: 9 }).then((zipped) => {
            entry.gzip = zipped;
            return brotli(data, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            });
          }),
        );
        made.then(
          (squeezed) => {
            entry.br = squeezed;
          },
          () => entries.delete(key),
        );
        entry.done = made.then(
          () => undefined,
          () => undefined,
        );
      }
      return entry;
    },
  };
}

function compressible(file, info) {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase()) && info.size >= MIN_COMPRESS_BYTES;
}

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

export function createWebServer(dir) {
  const root = path.resolve(dir);
  const indexFile = path.join(root, 'index.html');
  const compressed = createCompressionCache();

  const server = http.createServer(async (req, res) => {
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

    const headers = {
      'content-type': contentTypeOf(file),
      'cache-control': HASHED_NAME.test(path.basename(file))
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    let body = null;
    if (compressible(file, info)) {
      headers.vary = 'Accept-Encoding';
      const accepted = acceptedEncodings(req.headers['accept-encoding']);
      const ready = compressed.ready(file, info);
      if (ready.br && accepted.has('br')) {
        headers['content-encoding'] = 'br';
        body = ready.br;
      } else if (ready.gzip && accepted.has('gzip')) {
        headers['content-encoding'] = 'gzip';
        body = ready.gzip;
      }
    }
    // One tag per file version and encoding, so that a cache never mixes the two up.
    const etag = `W/"${info.size.toString(36)}-${Math.round(info.mtimeMs).toString(36)}${headers['content-encoding'] ? `-${headers['content-encoding']}` : ''}"`;
    headers.etag = etag;
    headers['last-modified'] = new Date(info.mtimeMs).toUTCString();
    const known = String(req.headers['if-none-match'] ?? '')
      .split(',')
      .map((t) => t.trim());
    if (known.includes(etag) || known.includes('*')) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    headers['content-length'] = body ? body.length : info.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (body) {
      res.end(body);
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });

  /** Compresses every compressible file of the folder ahead of the first request for it. */
  server.warm = async () => {
    for await (const file of filesUnder(root)) {
      const info = await fileAt(file);
      if (info && compressible(file, info)) await compressed.ready(file, info).done;
    }
  };
  return server;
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
  server.once('error', (error) => {
    console.error(
      error.code === 'EADDRINUSE'
        ? `serve-web: port ${port} on ${values.host} is already in use.`
        : `serve-web: cannot listen on ${values.host}:${port}: ${error.message}`,
    );
    process.exit(1);
  });
  server.listen(port, values.host, () => {
    const address = server.address();
    const shownPort = typeof address === 'object' && address ? address.port : port;
    console.log(`serve-web: ${dir} on http://${values.host}:${shownPort}`);
    server.warm().catch((error) => console.warn('serve-web: could not compress ahead:', error));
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
