import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

import { getRequestListener } from '@hono/node-server';

import { createDevApp } from './app';
import { DroppedConnection } from './errors';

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

export type Served = { url: string; close: () => Promise<void> };

/** Serves the API and the exported web preview on 127.0.0.1. */
export function serve(port: number, webRoot = resolve(__dirname, '..', 'dist')): Promise<Served> {
  const { app, state } = createDevApp();
  const listener = getRequestListener(app.fetch);
  const root = resolve(webRoot);

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? '/';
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
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404).end('web preview not built');
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });

  return new Promise((resolvePromise) => {
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolvePromise({
        url: `http://127.0.0.1:${actual}`,
        close: () =>
          new Promise<void>((r) => {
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
