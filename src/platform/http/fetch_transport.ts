import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  TransportError,
  isMultipart,
} from './port';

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

/**
 * The transport over the host's fetch (Android and the web preview). A
 * rejected fetch is a socket-level failure; anything else is passed on.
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
        if (e instanceof TypeError) throw new TransportError('socket', e.message);
        throw e;
      }
      let consumed: Promise<Uint8Array> | null = null;
      return {
        status: res.status,
        headers: headersOf(res),
        request,
        reasonPhrase: res.statusText || undefined,
        bytes() {
          consumed ??= res.arrayBuffer().then(
            (b) => new Uint8Array(b),
            (e: unknown) => {
              throw e instanceof TypeError ? new TransportError('socket', e.message) : e;
            },
          );
          return consumed;
        },
      };
    },
  };
}
