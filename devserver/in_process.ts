import type { Hono } from 'hono';

import { fetchTransport } from '../src/platform/http/fetch_transport';
import { type HttpTransport, TransportError } from '../src/platform/http/port';
import { DroppedConnection } from './errors';

/**
 * A transport that answers from the local back end in the same process (no
 * sockets): for integration tests. A dropped connection is a socket failure.
 */
export function inProcessTransport(app: Hono): HttpTransport {
  return fetchTransport(async (input, init) => {
    try {
      return await app.fetch(new Request(input, init));
    } catch (e) {
      if (e instanceof DroppedConnection) throw new TransportError('socket', 'connection dropped');
      throw e;
    }
  });
}
