import { Hono } from 'hono';

import { DroppedConnection } from './errors';
import { routeAreas, testAreas } from './routes';
import { DevState, type Switches } from './state';

export const API_PREFIX = '/api/v1';

export type DevApp = { app: Hono; state: DevState };

/**
 * One API request as the local back end received it: its Idempotency-Key
 * and its JSON body when it had them (credentials masked).
 */
export type LoggedRequest = {
  method: string;
  path: string;
  query: string;
  idempotency_key?: string;
  body?: unknown;
};

const MASKED = '***';
/** Body keys whose values the log never keeps: passwords, tokens and one-time codes. */
const CREDENTIAL_KEY = /password|token|secret|otp|^code$/i;

function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, CREDENTIAL_KEY.test(k) ? MASKED : masked(v)]));
}

/** The request's JSON body, read from a copy so the route can still read it; undefined without one. */
async function jsonBodyOf(request: Request): Promise<unknown> {
  if (request.method === 'GET' || request.method === 'HEAD') return undefined;
  if (!(request.headers.get('content-type') ?? '').includes('json')) return undefined;
  const text = await request.clone().text();
  if (text === '') return undefined;
  try {
    return masked(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** Every API request received, in order (the `/__test/requests` log). */
export function requestLog(state: DevState): LoggedRequest[] {
  return state.area<LoggedRequest[]>('requests', () => []);
}

/**
 * The local back end: one fetch handler with in-memory state. `/__test/...`
 * holds the switches and test-only reads; it stays reachable whatever the
 * switches say.
 */
export function createDevApp(state: DevState = new DevState()): DevApp {
  const app = new Hono();
  const api = new Hono();

  api.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    const entry: LoggedRequest = { method: c.req.method, path: c.req.path.slice(API_PREFIX.length), query: url.search };
    const key = c.req.header('idempotency-key');
    if (key !== undefined) entry.idempotency_key = key;
    requestLog(state).push(entry);
    const body = await jsonBodyOf(c.req.raw);
    if (body !== undefined) entry.body = body;
    const s = state.switches;
    if (s.offline) throw new DroppedConnection();
    if (s.slowMs > 0) await new Promise((r) => setTimeout(r, s.slowMs));
    if (s.maintenance) {
      return c.json(
        {
          maintenance: true,
          detail: s.maintenance.message,
          ...(s.maintenance.until ? { planned_until: s.maintenance.until } : {}),
        },
        503,
      );
    }
    if (s.failStatus >= 500) return c.json({ message: 'Erreur serveur' }, s.failStatus as 500);
    await next();
  });

  for (const register of routeAreas) register(api, state);

  const test = new Hono();
  test.get('/switches', (c) => c.json(state.switches));
  test.post('/switches', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Partial<Switches>;
    state.switches = { ...state.switches, ...body };
    return c.json(state.switches);
  });
  test.get('/requests', (c) => c.json({ requests: requestLog(state) }));
  test.delete('/requests', (c) => {
    requestLog(state).length = 0;
    return c.json({ ok: true });
  });
  test.post('/reset', (c) => {
    state.resetSwitches();
    return c.json({ ok: true });
  });
  for (const register of testAreas) register(test, state);

  app.route(API_PREFIX, api);
  app.route('/__test', test);
  app.onError((err, c) => {
    if (err instanceof DroppedConnection) throw err;
    return c.json({ message: 'Erreur serveur', detail: String(err) }, 500);
  });
  return { app, state };
}
