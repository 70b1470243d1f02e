/*
 * Drives the fetch transport with a fake clock and hand-fed bodies, to pin down when a body read
 * is given up and how failures are named. The transport takes its idle timer from the installed
 * clock, so a minute of silence costs no real time. A body test sends a request, starts the read
 * through `follow`, then feeds the stream or advances the clock, and lets promises settle with
 * `idle` before it looks at the outcome. The last group leaves bodies aside and checks how a
 * rejected fetch is translated.
 */
import { installClock, resetClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';

import { BODY_IDLE_MS, fetchTransport } from './fetch_transport';
import { TransportError } from './port';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A body the test feeds by hand; it notes when the reader lets go of it. */
function handFedBody() {
  // The stream calls `start` while it is being constructed, so `feed` is set before the helpers
  // returned below can use it.
  let feed!: ReadableStreamDefaultController<Uint8Array>;
  const state = { cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      feed = c;
    },
    // Runs when a reader cancels a stream that is still open; closing it with `end` leaves the
    // flag false.
    cancel() {
      state.cancelled = true;
    },
  });
  return {
    stream,
    state,
    send: (text: string) => feed.enqueue(encoder.encode(text)),
    end: () => feed.close(),
    fail: (e: unknown) => feed.error(e),
  };
}

/**
 * A chunk passes through several promise steps (the stream, the watched step, the read loop)
 * before it shows in the outcome. These turns of the real event loop let them finish without
 * moving the fake clock.
 */
const idle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

/** The outcome of a body read so far: pending, the text, or the failure. */
function follow(read: Promise<Uint8Array>) {
  // `outcome` stays absent while the read is pending, so an undefined value means "still waiting".
  // Handling the rejection here also keeps a failed read from surfacing as an unhandled one.
  const seen: { outcome?: string } = {};
  read.then(
    (b) => (seen.outcome = 'text ' + decoder.decode(b)),
    (e: unknown) => (seen.outcome = e instanceof TransportError ? 'transport ' + e.kind : 'other ' + String(e)),
  );
  return seen;
}

describe('the body watchdog of the fetch transport', () => {
  let clock: FakeClock;

  beforeEach(() => {
    clock = new FakeClock();
    installClock(clock);
  });

  afterEach(() => resetClock());

  async function answerWith(body: ReadableStream<Uint8Array>) {
    const transport = fetchTransport(async () => new Response(body, { status: 200 }));
    return transport.send({ method: 'GET', url: 'http://127.0.0.1/api/v1/x', headers: {} });
  }

  test('a body that sends some bytes and then nothing fails as a transport time-out after 60 s of silence', async () => {
    const body = handFedBody();
    const answer = await answerWith(body.stream);
    const seen = follow(answer.bytes());
    body.send('{"access_');
    await idle();
    // The window is 60 000 ms: after 59 999 the read must still be pending, and the single
    // millisecond added further down completes the silence.
    clock.advance(BODY_IDLE_MS - 1);
    await idle();
    expect(seen.outcome).toBeUndefined();
    clock.advance(1);
    await idle();
    expect(seen.outcome).toBe('transport timeout');
    // The connection is let go of, and a second read gives the same failure.
    expect(body.state.cancelled).toBe(true);
    // `bytes` keeps the promise of its first read, so this call gets the same rejection and does
    // not try to lock the stream again.
    await expect(answer.bytes()).rejects.toBeInstanceOf(TransportError);
  });

  test('the 60 s are a silence, not a total: a slow body that keeps sending is read whole', async () => {
    const body = handFedBody();
    const answer = await answerWith(body.stream);
    const seen = follow(answer.bytes());
    // Four parts and the end each come 59 999 ms after the step before: 5 × 59 999 = 299 995 ms in
    // all, almost five windows, yet no single silence reaches 60 000.
    for (const part of ['{"a":', '1,', '"b":', '2}']) {
      clock.advance(BODY_IDLE_MS - 1);
      await idle();
      body.send(part);
      // The reader must take the part and start a new timer before the clock moves again;
      // otherwise the next advance would run out the old timer.
      await idle();
    }
    clock.advance(BODY_IDLE_MS - 1);
    await idle();
    body.end();
    await idle();
    expect(seen.outcome).toBe('text {"a":1,"b":2}');
    expect(body.state.cancelled).toBe(false);
    // A finished read must leave no timer behind: each step cancels its own when it settles.
    expect(clock.pending).toBe(0);
  });

  test.each<[string, (b: ReturnType<typeof handFedBody>) => void, string]>([
    ['a body sent at once', (b) => (b.send('{"ok":true}'), b.end()), 'text {"ok":true}'],
    ['an empty body', (b) => b.end(), 'text '],
    ['a connection that drops mid-body', (b) => (b.send('{"o'), b.fail(new TypeError('reset'))), 'transport socket'],
  ])('%s', async (_label, script, expected) => {
    const body = handFedBody();
    const answer = await answerWith(body.stream);
    const seen = follow(answer.bytes());
    // The script runs after the read has begun. In the dropped connection, the bytes already
    // received are discarded and the read fails as a whole.
    script(body);
    await idle();
    expect(seen.outcome).toBe(expected);
    expect(clock.pending).toBe(0);
  });

  test('a host without streamed bodies: a read that never ends fails after 60 s all the same', async () => {
    // The shape of an answer of React Native's own fetch: no body stream, a whole-body read.
    const answer = {
      status: 200,
      statusText: '',
      headers: new Headers(),
      // This promise never settles, so only the timer can end the read. Bytes cannot be seen
      // arriving on this path, so one window covers the whole body.
      arrayBuffer: () => new Promise<ArrayBuffer>(() => undefined),
    } as unknown as Response;
    const transport = fetchTransport(async () => answer);
    const sent = await transport.send({ method: 'GET', url: 'http://127.0.0.1/api/v1/x', headers: {} });
    const seen = follow(sent.bytes());
    clock.advance(BODY_IDLE_MS - 1);
    await idle();
    expect(seen.outcome).toBeUndefined();
    clock.advance(1);
    await idle();
    expect(seen.outcome).toBe('transport timeout');
  });
});

describe('a request the host could not send', () => {
  // The phone's fetch reports a lost connection as a FetchError, browsers as a TypeError.
  const fetchError = Object.assign(new Error('Network request failed'), { name: 'FetchError' });
  // The first two failures are recognised by class or by the name "FetchError" and become socket
  // failures; the RangeError must come through untouched, so that a faulty request is not taken
  // for a lost connection.
  test.each([
    ['a TypeError (browser, polyfill)', new TypeError('Failed to fetch'), 'transport socket'],
    ["the phone fetch's FetchError", fetchError, 'transport socket'],
    ['any other error stays as it is', new RangeError('bad header'), 'other RangeError: bad header'],
  ])('%s', async (_name, failure, outcome) => {
    const transport = fetchTransport(() => Promise.reject(failure));
    const sent = transport.send({ method: 'GET', url: 'https://api.example/x', headers: {} });
    await expect(
      sent.then(
        () => 'answered',
        (e: unknown) => (e instanceof TransportError ? 'transport ' + e.kind : 'other ' + String(e)),
      ),
    ).resolves.toBe(outcome);
  });
});
