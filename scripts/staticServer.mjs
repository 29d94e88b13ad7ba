// A small static file server for the production build (dist/), used by
// `npm start`, the browser tests and the benchmarks. Listens on 127.0.0.1 only.
// As a static host does, it sends the build's precompressed copy of a file
// (file.br or file.gz, written by scripts/compressBuild.mjs) to a browser that
// accepts it, and lets the browser keep files whose names carry the build's
// content hash for a year; every other file is checked again on each use.
import { createServer } from 'node:http';
import { createReadStream, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';

/**
 * Looked up by lower-cased extension. Browsers compile WebAssembly while it streams only when it
 * arrives as application/wasm.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.wav': 'audio/wav',
  '.onnx': 'application/octet-stream',
};

/** Names that carry the build's content hash (as the service worker's precache treats them). */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** The precompressed copy of `file` that `acceptEncoding` allows, brotli first: [path, size, encoding], or null. */
function compressedCopy(file, acceptEncoding) {
  const accepted = String(acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || !/^q=0(\.0*)?$/.test(q.trim()))
    .map(([name]) => name.trim().toLowerCase());
  for (const [suffix, encoding] of [
    ['.br', 'br'],
    ['.gz', 'gzip'],
  ]) {
    if (!accepted.includes(encoding)) continue;
    try {
      const st = statSync(file + suffix);
      if (st.isFile()) return [file + suffix, st.size, encoding];
    } catch {
      // no copy in this encoding
    }
  }
  return null;
}

export function startStaticServer({ root, port = 0, host = '127.0.0.1' }) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let rel = decodeURIComponent(url.pathname);
    const target = normalize(join(base, rel));
    if (!target.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    let file = target;
    let st;
    try {
      st = statSync(file);
      if (st.isDirectory()) {
        file = join(file, 'index.html');
        st = statSync(file);
      }
    } catch {
      // Single-page application: unknown paths without an extension get the shell.
      if (!extname(rel)) {
        file = join(base, 'index.html');
        try {
          st = statSync(file);
        } catch {
          res.writeHead(404).end();
          return;
        }
      } else {
        res.writeHead(404).end();
        return;
      }
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const cacheControl = HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
    const headers = { 'Content-Type': type, 'Cache-Control': cacheControl };
    const range = req.headers.range;
    const copy = range ? null : compressedCopy(file, req.headers['accept-encoding']);
    if (copy) {
      const [path, size, encoding] = copy;
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': size, Vary: 'Accept-Encoding' });
      if (req.method === 'HEAD') res.end();
      else createReadStream(path).pipe(res);
      return;
    }
    if (range) {
      const m = /bytes=(\d*)-(\d*)/.exec(range);
      const start = m && m[1] ? Number(m[1]) : 0;
      const end = m && m[2] ? Number(m[2]) : st.size - 1;
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${start}-${end}/${st.size}`,
        'Content-Length': end - start + 1,
        'Accept-Ranges': 'bytes',
      });
      createReadStream(file, { start, end }).pipe(res);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': st.size, 'Accept-Ranges': 'bytes' });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolveStart({ server, url: `http://${host}:${address.port}`, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}
