import { type HttpRequest, type HttpResponse, type HttpTransport, TransportError } from './port';
import { fetchTransport } from './fetch_transport';

type Handler = (request: Request) => Response | Promise<Response>;

/**
 * A transport for tests that answers from an in-process transport (the
 * local back end) or a small fetch handler, records every request,
 * and can be told to fail the next sends.
 */
export class FakeTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  private _failures: (TransportError | Error)[] = [];
  private _offline = false;
  private readonly inner: HttpTransport;

  constructor(target: Handler | HttpTransport) {
    this.inner =
      typeof target === 'function'
        ? fetchTransport(async (input, init) => target(new Request(input, init)))
        : target;
  }

  /** Every send fails at the socket until set back to false. */
  set offline(v: boolean) {
    this._offline = v;
  }

  /** The next send fails with this error (queued). */
  failNext(error: Error = new TransportError('socket')): void {
    this._failures.push(error);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    const f = this._failures.shift();
    if (f) throw f;
    if (this._offline) throw new TransportError('socket');
    return this.inner.send(request);
  }
}
