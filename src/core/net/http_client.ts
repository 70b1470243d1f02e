import {
  type HttpBody,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  memoryResponse,
} from '@/platform/http/port';
import { withTimeout } from '@/base/clock';

import { SessionGeneration } from './session_generation';

export type { HttpRequest, HttpResponse };

/** What every module sends through: the process-wide default client. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

let factory: (() => HttpClient) | null = null;

/**
 * Installs the factory of the process-wide client. The program entry
 * installs one that yields a network-aware client; tests install their own.
 */
export function installHttpClientFactory(make: () => HttpClient): void {
  factory = make;
}

/** Uses a transport as it is (no offline copy, no connection state). */
export function installPlainTransport(transport: HttpTransport): void {
  factory = () => transport;
}

export function resetHttpClient(): void {
  factory = null;
}

/** A client from the process-wide factory. */
export function httpClient(): HttpClient {
  if (!factory) throw new Error('no HTTP client installed');
  return factory();
}

export type SendOptions = {
  headers?: Record<string, string>;
  body?: HttpBody;
  /**
   * The caller's own wait for the whole exchange, body included; the
   * request is not aborted when it runs out.
   */
  timeoutMs?: number;
};

/**
 * The same answer with its whole body read into memory. A body that fails
 * to arrive fails where it is read, as it would have unread.
 */
export async function readWhole(response: HttpResponse): Promise<HttpResponse> {
  let bytes: Uint8Array;
  try {
    bytes = await response.bytes();
  } catch (e) {
    return { ...response, bytes: () => Promise.reject(e) };
  }
  return memoryResponse(response.request, response.status, response.headers, bytes, response.reasonPhrase);
}

/**
 * Waits at most `ms` for an exchange to end: the answer and the last byte
 * of its body, so a body that stalls after the head cannot outlast the
 * wait. The request itself is not aborted; a late answer is dropped.
 */
export function withinTime(exchange: Promise<HttpResponse>, ms: number): Promise<HttpResponse> {
  return withTimeout(exchange.then(readWhole), ms);
}

/** Sends one request through the process-wide client. */
export function send(method: string, url: string, options: SendOptions = {}): Promise<HttpResponse> {
  const request: HttpRequest = { method, url, headers: { ...(options.headers ?? {}) } };
  if (options.body !== undefined) request.body = options.body;
  SessionGeneration.stamp(request);
  const work = httpClient().send(request);
  return options.timeoutMs === undefined ? work : withinTime(work, options.timeoutMs);
}

const utf8 = new TextDecoder('utf-8');

/** The body as UTF-8 text (invalid sequences replaced). */
export async function bodyText(response: HttpResponse): Promise<string> {
  return utf8.decode(await response.bytes());
}
