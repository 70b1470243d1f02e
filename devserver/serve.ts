/*
 * Runs one HTTP server that hands /api/ and /__test/ requests to the Hono app and answers every
 * other path from the exported web folder. Static files are looked up at each request, so a
 * rebuild shows without a restart, and gzipped copies are kept in memory for the life of the
 * process. The offline switch in the app's state is tested before the app sees an API request. The
 * server starts by itself only when the module is run directly; the tests call serve with their
 * own folder.
 */
import { createReadStream, existsSync, statSync, type Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import { getRequestListener } from '@hono/node-server';

import { createDevApp } from './app';
import { DroppedConnection } from './errors';

/**
 * Extensions not listed here are sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
};

/** Kinds of file sent gzipped to a browser that takes it (the others are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.ttf', '.wasm', '.map']);
/** Below this, compressing saves too little to be worth it. */
const MIN_COMPRESSED = 1024;

const gzipAsync = promisify(gzip);
/** Gzipped files, compressed once per version of the file (its size and time of change). */
const gzipped = new Map<string, { version: string; body: Promise<Buffer> }>();

/**
 * The cache holds the promise and not the finished bytes, so requests that arrive during the first
 * compression wait for that one result. A new size or time of change replaces the entry, leaving
 * one version per file.
 */
function gzippedFile(file: string, stat: Stats): Promise<Buffer> {
  const version = `${stat.size}:${stat.mtimeMs}`;
  const known = gzipped.get(file);
  if (known?.version === version) return known.body;
  const entry = { version, body: readFile(file).then((raw) => gzipAsync(raw)) };
  gzipped.set(file, entry);
  // A failed read or compression is forgotten so that the next request tries again. The comparison
  // keeps a late failure of an old version from removing the entry of a newer one.
  entry.body.catch(() => {
    if (gzipped.get(file) === entry) gzipped.delete(file);
  });
  return entry.body;
}

/** Whether an Accept-Encoding header takes gzip: named, or by "*", with a weight above 0. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let named: number | null = null;
  let any: number | null = null;
  for (const part of text.split(',')) {
    const [coding = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const qParam = params.find((p) => p.startsWith('q='));
    // No q means full weight, and a q that is not a number, such as "q=abc", counts as 0, a
    // refusal.
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    const weight = Number.isFinite(q) ? q : 0;
    if (coding === 'gzip' || coding === 'x-gzip') named = Math.max(named ?? 0, weight);
    else if (coding === '*') any = weight;
  }
  // A weight of 0 is not null, so it stops the fallback: 'gzip;q=0, *' gives 0 and is refused,
  // while '*' alone gives 1.
  return (named ?? any ?? 0) > 0;
}

export type Served = { url: string; close: () => Promise<void> };

/**
 * Serves the API and the exported web preview on 127.0.0.1; scripts, styles,
 * pages and fonts go gzipped to a browser that takes it.
 */
export function serve(port: number, webRoot = resolve(__dirname, '..', 'dist')): Promise<Served> {
  const { app, state } = createDevApp();
  const listener = getRequestListener(app.fetch);
  const root = resolve(webRoot);

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? '/';
    // Limited to /api/, so the /__test/ routes still answer and can switch the server back online.
    if (url.startsWith('/api/') && state.switches.offline) {
      // The offline switch: the connection dies without an answer.
      req.socket.destroy();
      return;
    }
    if (url.startsWith('/api/') || url.startsWith('/__test/')) {
      void Promise.resolve(listener(req, res)).catch((e: unknown) => {
        if (e instanceof DroppedConnection) req.socket.destroy();
        else res.destroy();
      });
      return;
    }
    const pathname = decodeURIComponent(url.split('?')[0] ?? '/');
    let file = normalize(join(root, pathname));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    // Paths that belong to the app's own router, such as /courses/12, have no file and get the
    // page with status 200. A folder, including the root, gets it too.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404).end('web preview not built');
      return;
    }
    const ext = extname(file);
    const type = TYPES[ext] ?? 'application/octet-stream';
    const stat = statSync(file);
    const compressible = COMPRESSIBLE.has(ext) && stat.size >= MIN_COMPRESSED;
    // Sent with the plain form as well as the gzipped one, so that a cache does not give one
    // browser the form meant for another.
    const vary = compressible ? { vary: 'Accept-Encoding' } : {};
    if (compressible && acceptsGzip(req.headers['accept-encoding'])) {
      gzippedFile(file, stat).then(
        (body) => {
          res.writeHead(200, {
            'content-type': type,
            'content-encoding': 'gzip',
            'content-length': body.length,
            ...vary,
          });
          res.end(body);
        },
        () => {
          // The headers go out only after compression succeeds, so a failure can still be answered
          // with a 500.
          if (!res.headersSent) res.writeHead(500).end();
        },
      );
      return;
    }
    res.writeHead(200, { 'content-type': type, 'content-length': stat.size, ...vary });
    createReadStream(file).pipe(res);
  });

  return new Promise((resolvePromise) => {
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      // With port 0 the number is known only once the server listens, so it is read back from the
      // server.
      const actual = typeof address === 'object' && address ? address.port : port;
      resolvePromise({
        url: `http://127.0.0.1:${actual}`,
        close: () =>
          new Promise<void>((r) => {
            // Idle keep-alive connections would otherwise hold back the close callback, and with
            // it the returned promise.
            server.closeAllConnections();
            server.close(() => r());
          }),
      });
    });
  });
}

if (require.main === module) {
  const port = Number(process.env.PORT ?? 8787);
  void serve(port).then(({ url }) => {
    process.stdout.write(`ZELTO ZEDU web preview and local back end: ${url}\n`);
  });
}
