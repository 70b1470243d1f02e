import { after, cancelTimer } from '@/base/clock';

import { type HttpRequest, type HttpResponse, type HttpTransport, TransportError, isMultipart } from './port';

type FetchLike = (input: string | Request, init?: RequestInit) => Promise<Response>;

/** Builds the body the host's fetch accepts. */
function toFetchBody(request: HttpRequest): BodyInit | undefined {
  const body = request.body;
  if (body === undefined) return undefined;
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array) return body as unknown as BodyInit;
  if (isMultipart(body)) {
    const form = new FormData();
    for (const [k, v] of Object.entries(body.fields)) form.append(k, v);
    for (const f of body.files) {
      if (f.bytes) {
        form.append(f.field, new Blob([f.bytes as unknown as BlobPart], { type: f.contentType }), f.filename);
      } else if (f.uri) {
        // React Native's FormData takes a file descriptor object.
        form.append(f.field, { uri: f.uri, name: f.filename, type: f.contentType } as unknown as Blob);
      }
    }
    return form;
  }
  return undefined;
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

/** An answer whose body sends nothing for this long is given up. */
export const BODY_IDLE_MS = 60_000;

/**
 * A failure of the connection as the host's fetch reports it: a TypeError
 * in browsers and React Native's polyfill, a FetchError from the phone's
 * own fetch (which replaces the polyfill on Android).
 */
function isConnectionFailure(e: unknown): e is Error {
  return e instanceof TypeError || (e instanceof Error && e.name === 'FetchError');
}

/** A failure of the host while reading: the connection's is a transport failure. */
function readFailure(e: unknown): unknown {
  return isConnectionFailure(e) ? new TransportError('socket', e.message) : e;
}

/**
 * Waits for one step of a body read. When nothing comes for `idleMs`, the
 * read is given up as a transport time-out and `onIdle` lets go of it.
 */
function watched<T>(step: Promise<T>, idleMs: number, onIdle: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = after(idleMs, () => {
      onIdle();
      reject(new TransportError('timeout', 'Reponse interrompue'));
    });
    step.then(
      (v) => {
        cancelTimer(timer);
        resolve(v);
      },
      (e: unknown) => {
        cancelTimer(timer);
        reject(readFailure(e));
      },
    );
  });
}

/**
 * Reads a body chunk by chunk; each chunk must come within `idleMs` of the
 * one before (the phone's HTTP client has no read time-out of its own).
 */
async function readBody(res: Response, idleMs: number): Promise<Uint8Array> {
  const stream = res.body;
  if (!stream) {
    // No stream to follow (none, or a host without streamed bodies): the whole read gets one idle window.
    return new Uint8Array(await watched(res.arrayBuffer(), idleMs, () => undefined));
  }
  const reader = stream.getReader();
  const release = () => {
    reader.cancel().catch(() => undefined);
  };
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await watched(reader.read(), idleMs, release);
    if (done) break;
    chunks.push(value);
    size += value.byteLength;
  }
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/**
 * The transport over the host's fetch (Android and the web preview). A
 * rejected fetch is a socket-level failure; anything else is passed on. A
 * body that sends nothing for 60 s fails as a transport time-out.
 */
export function fetchTransport(fetchImpl: FetchLike): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      let res: Response;
      try {
        res = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: toFetchBody(request),
        });
      } catch (e) {
        if (e instanceof TransportError) throw e;
        if (isConnectionFailure(e)) throw new TransportError('socket', e.message);
        throw e;
      }
      let consumed: Promise<Uint8Array> | null = null;
      return {
        status: res.status,
        headers: headersOf(res),
        request,
        reasonPhrase: res.statusText || undefined,
        bytes() {
          consumed ??= readBody(res, BODY_IDLE_MS);
          return consumed;
        },
      };
    },
  };
}
