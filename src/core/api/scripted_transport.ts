import { appSettings } from '@/config';
import { installHttpClientFactory } from '@/core/net/http_client';
import { NetworkAwareClient } from '@/core/net/network_aware_client';
import { delay, installClock } from '@/base/clock';
import { FakeClock } from '@/base/time_source/fake';
import type { TimerHandle } from '@/base/time_source/port';
import { FakeTransport } from '@/platform/http/fake';
import { type HttpRequest, type HttpResponse, TransportError, memoryResponse } from '@/platform/http/port';

/** One scripted answer: a status with a body, a dropped connection, or no answer at all. */
export type Answer = { status: number; json?: unknown; text?: string; bytes?: Uint8Array; type?: string };
export type Reply = Answer | { later: number; reply: Reply } | 'drop' | 'hang';

export const json = (status: number, body: unknown): Reply => ({ status, json: body });
export const html = (status: number): Reply => ({
  status,
  text: '<html><body>Bad gateway</body></html>',
  type: 'text/html',
});
/** An answer given only once the clock has moved on by `ms`. */
export const later = (ms: number, reply: Reply): Reply => ({ later: ms, reply });
export const empty = (status: number): Reply => ({ status, text: '', type: 'application/json' });

const encoder = new TextEncoder();

function answer(request: HttpRequest, r: Answer): HttpResponse {
  const type = r.type ?? 'application/json';
  const body = r.bytes ?? encoder.encode(r.text ?? (r.json === undefined ? '' : JSON.stringify(r.json)));
  return memoryResponse(request, r.status, { 'content-type': type }, body);
}

function respond(request: HttpRequest, r: Reply | undefined): Promise<HttpResponse> {
  if (r === undefined || r === 'drop') return Promise.reject(new TransportError('socket'));
  if (r === 'hang') return new Promise<HttpResponse>(() => undefined);
  if ('later' in r) return delay(r.later).then(() => respond(request, r.reply));
  return Promise.resolve(answer(request, r));
}

/** A clock for tests that also records every one-shot wait asked of it. */
export class RecordingClock extends FakeClock {
  readonly waits: number[] = [];
  override setTimeout(fn: () => void, ms: number): TimerHandle {
    this.waits.push(ms);
    return super.setTimeout(fn, ms);
  }
}

/**
 * A back end for client tests whose answers each test scripts, by path or in
 * order, behind the network-aware client. `transport.sent` records requests.
 */
export function installScriptedBackEnd() {
  const byPath = new Map<string, Reply[]>();
  const state = { fallback: json(200, {}) as Reply };
  const transport = new FakeTransport({
    send(request: HttpRequest): Promise<HttpResponse> {
      const path = new URL(request.url).pathname;
      const queued = byPath.get(path);
      const r = queued && queued.length > 1 ? queued.shift() : (queued?.[0] ?? state.fallback);
      return respond(request, r);
    },
  });
  installHttpClientFactory(() => new NetworkAwareClient(transport));
  const clock = new RecordingClock();
  installClock(clock);
  return {
    transport,
    clock,
    /** Every request gets this answer unless its path has its own. */
    replyAll(r: Reply) {
      state.fallback = r;
    },
    /** Answers for one API path (query left out), in order; the last one repeats. */
    reply(path: string, ...replies: Reply[]) {
      byPath.set(new URL(appSettings.apiBaseUrl + path).pathname, replies);
    },
    /** Answers for an address outside the API. */
    replyUrl(url: string, ...replies: Reply[]) {
      byPath.set(new URL(url).pathname, replies);
    },
  };
}
