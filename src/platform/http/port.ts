/**
 * The platform HTTP transport: the only place that really sends. Everything
 * above it speaks these small request and answer records.
 */
export type MultipartFile = {
  /** Form field name, e.g. "photo". */
  field: string;
  /** File name sent in the part, e.g. "photo.jpg". */
  filename: string;
  contentType: string;
  /** Device file URI (Android) or the bytes themselves (web, tests). */
  uri?: string;
  bytes?: Uint8Array;
};

export type MultipartBody = {
  kind: 'multipart';
  fields: Record<string, string>;
  files: MultipartFile[];
};

export type HttpBody = string | Uint8Array | MultipartBody;

export type HttpRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: HttpBody;
};

export type HttpResponse = {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  request: HttpRequest;
  reasonPhrase?: string;
  /** The whole body; may be read once. */
  bytes(): Promise<Uint8Array>;
};

/** The kinds of transport failure the client layer recognises. */
export type TransportFailureKind = 'socket' | 'timeout' | 'client' | 'handshake';

/** A request that never got an answer from the network. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message = 'Connexion impossible',
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export function isMultipart(body: HttpBody | undefined): body is MultipartBody {
  return typeof body === 'object' && body !== null && !(body instanceof Uint8Array) && body.kind === 'multipart';
}

/** An answer held in memory. */
export function memoryResponse(
  request: HttpRequest,
  status: number,
  headers: Record<string, string>,
  body: Uint8Array,
  reasonPhrase?: string,
): HttpResponse {
  const lower: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) lower[k.toLowerCase()] = v;
  return {
    status,
    headers: lower,
    request,
    reasonPhrase,
    bytes: () => Promise.resolve(body),
  };
}
