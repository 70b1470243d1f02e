/*
 * Keeps navigation sessions in memory for the local back end: a courier starts one, sends batches
 * of points and app states to it, and ends it. API handlers and test switches work on the same
 * area record, so a switch set by a test changes how later requests are answered. A request passes
 * the offline check first, then sign-in, then any planned refusal, and only then reaches the
 * session. Points, states and the end are taken only while the session is ACTIVE, and no handler
 * makes a closed session active again.
 */
import type { Context, Hono } from 'hono';

import { DroppedConnection } from '../errors';
import { requireCourier } from '../sessions';
import type { DevState } from '../state';

type JsonObject = Record<string, unknown>;

/** One navigation session as the server keeps it. */
export type DevNavSession = {
  id: string;
  courierId: string;
  status: 'ACTIVE' | 'COMPLETED' | 'CANCELLED' | 'EXPIRED';
  /**
   * The body of the start request as it was sent; `view` and the search for a session to continue
   * read `route_id` from here.
   */
  started: JsonObject;
  /** Points by sequence; a point sent again replaces the first copy. */
  points: Map<number, JsonObject>;
  /** How many points came in, copies included. */
  received: number;
  /** How many points came in for each sequence: above 1, a copy or an overwrite. */
  arrivals: Map<number, number>;
  /** The "offline_since" texts that came with batches. */
  offlineSince: string[];
  /**
   * Stored without checks, so a test can see exactly what the client sent.
   */
  states: { app_state: unknown; network_status: unknown }[];
  /**
   * The raw values of the end request, null until one is accepted. They may differ from `status`
   * above, which is limited to known words; an expired session keeps null.
   */
  end: { status: unknown; reason: unknown } | null;
};

/**
 * Names the handler that a planned refusal aims at; 'session' is the GET of a single session.
 */
type Op = 'start' | 'points' | 'state' | 'end' | 'session';

type NavArea = {
  sessions: Map<string, DevNavSession>;
  nextId: number;
  /** Drop navigation connections without an answer. */
  offline: boolean;
  /** Planned refusals, used up in order. */
  refusals: Refusal[];
};

/**
 * A planned answer in place of the handler's. A garbled one is a 2xx whose
 * bytes are not UTF-8, as a broken proxy may give; the request is not handled.
 */
type Refusal = { status: number; op: Op | null; times: number; garbled: boolean };

/** Read leniently, this body is the JSON object {"accepted": "\uFFFD\uFFFD"}. */
const GARBLED = new Uint8Array([
  ...new TextEncoder().encode('{"accepted":"'),
  0xff,
  0xfe,
  ...new TextEncoder().encode('"}'),
]);

export function navigationArea(state: DevState): NavArea {
  return state.area('navigation', () => ({
    sessions: new Map<string, DevNavSession>(),
    nextId: 1,
    offline: false,
    refusals: [],
  }));
}

/**
 * Arrays are also of type "object", so they are excluded by name.
 */
const isObj = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Malformed JSON and JSON that is not an object both become null. Start and points answer that
 * with 400, while state and end carry on as if no field was given.
 */
async function jsonBody(c: Context): Promise<JsonObject | null> {
  const body: unknown = await c.req.json().catch(() => null);
  return isObj(body) ? body : null;
}

/**
 * The highest sequence stored, not the latest to arrive, since batches may come out of order: 3,
 * 7, 5 gives 7. It is 0 with no points and says nothing about gaps below it.
 */
function lastSequence(s: DevNavSession): number {
  let last = 0;
  for (const seq of s.points.keys()) if (seq > last) last = seq;
  return last;
}

/**
 * The session as clients see it. `points_count` counts distinct sequences, so points sent again do
 * not raise it.
 */
function view(s: DevNavSession): JsonObject {
  return {
    id: s.id,
    status: s.status,
    route_id: s.started.route_id ?? null,
    order_id: s.started.order_id ?? null,
    last_sequence: lastSequence(s),
    points_count: s.points.size,
  };
}

/** The planned answer for this operation, or null. */
function refusal(c: Context, a: NavArea, op: Op): Response | null {
  // The earliest plan that fits wins, and a plan without an operation fits them all. Plans for
  // other operations are passed over and stay in the list.
  const r = a.refusals.find((x) => x.op === null || x.op === op);
  if (!r) return null;
  // Counted down before the test, so a plan with `times` 1 is gone after this answer and one with
  // 2 is kept for one more.
  r.times--;
  if (r.times <= 0) a.refusals.splice(a.refusals.indexOf(r), 1);
  if (r.garbled) {
    return new Response(GARBLED, { status: r.status, headers: { 'Content-Type': 'application/json' } });
  }
  // The cast only satisfies the type of `c.json`; the planned status is what gets sent.
  return c.json({ message: 'Refus de test' }, r.status as 400);
}

/**
 * Checks types only, not ranges. A batch is stored only if every point passes, and the handler's
 * later cast of `sequence` to a number relies on this check.
 */
function validPoint(p: unknown): p is JsonObject {
  return (
    isObj(p) &&
    Number.isInteger(p.sequence) &&
    typeof p.timestamp === 'string' &&
    typeof p.latitude === 'number' &&
    typeof p.longitude === 'number' &&
    typeof p.accuracy === 'number' &&
    typeof p.is_mocked === 'boolean'
  );
}

/** Navigation sessions: the trail of each turn-by-turn navigation. */
export function navigationRoutes(api: Hono, state: DevState): void {
  const base = '/navigation/sessions';

  // Registered before the handlers because Hono runs matches in order of registration. The throw
  // comes ahead of sign-in and refusals, so a dropped request uses up no planned refusal.
  api.use(base, async (_c, next) => {
    if (navigationArea(state).offline) throw new DroppedConnection();
    await next();
  });
  api.use(base + '/*', async (_c, next) => {
    if (navigationArea(state).offline) throw new DroppedConnection();
    await next();
  });

  /** The caller's session, or the answer to send. */
  function owned(c: Context, op: Op): DevNavSession | Response {
    // Sign-in is checked first, so an unsigned request leaves the planned refusals untouched. The
    // refusal comes before the lookup and is therefore used even when the id is unknown.
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const a = navigationArea(state);
    const refused = refusal(c, a, op);
    if (refused !== null) return refused;
    const s = a.sessions.get(c.req.param('id') ?? '');
    // Another courier's session gets the same answer as one that does not exist.
    if (!s || s.courierId !== who.courierId) return c.json({ message: 'Session de navigation introuvable.' }, 404);
    return s;
  }

  api.post(base, async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const a = navigationArea(state);
    // Refused before the body is read, so a refused start leaves no session behind.
    const refused = refusal(c, a, 'start');
    if (refused !== null) return refused;
    const body = await jsonBody(c);
    if (!body || typeof body.destination_lat !== 'number' || typeof body.destination_lng !== 'number') {
      return c.json({ message: 'Destination requise.' }, 400);
    }
    // An active session of the same route continues.
    if (typeof body.route_id === 'string') {
      // The stored session is returned unchanged with status 200, and the new body is not kept. If
      // points up to 40 are stored, `last_sequence` is 40 and the client can number on from there.
      // A start without a text `route_id` opens a new session each time.
      for (const s of a.sessions.values()) {
        if (s.courierId === who.courierId && s.status === 'ACTIVE' && s.started.route_id === body.route_id) {
          return c.json({ session: view(s), last_sequence: lastSequence(s) });
        }
      }
    }
    const s: DevNavSession = {
      id: 'nav-' + a.nextId++,
      courierId: who.courierId,
      status: 'ACTIVE',
      started: body,
      points: new Map(),
      received: 0,
      arrivals: new Map(),
      offlineSince: [],
      states: [],
      end: null,
    };
    a.sessions.set(s.id, s);
    return c.json({ session: view(s), last_sequence: 0 }, 201);
  });

  api.get(base + '/:id', (c) => {
    const s = owned(c, 'session');
    if (s instanceof Response) return s;
    return c.json(view(s));
  });

  api.post(base + '/:id/points', async (c) => {
    const s = owned(c, 'points');
    if (s instanceof Response) return s;
    if (s.status !== 'ACTIVE') return c.json({ message: 'Session de navigation terminee.' }, 409);
    const body = await jsonBody(c);
    const points = body?.points;
    // Checked as a whole before anything is stored, so one bad point rejects the batch and leaves
    // the session as it was. An empty list passes and is answered with `accepted` 0.
    if (!body || !Array.isArray(points) || !points.every(validPoint)) {
      return c.json({ message: 'Points invalides.' }, 400);
    }
    // Must stay ahead of the loop: a value of the wrong type, null included, returns 400 with no
    // point stored.
    if (body.offline_since !== undefined) {
      if (typeof body.offline_since !== 'string') return c.json({ message: 'offline_since invalide.' }, 400);
      s.offlineSince.push(body.offline_since);
    }
    // Sequences 1, 2, 2 in a new session leave two points, `received` 3 and an arrival count of 2
    // for sequence 2; the answer says `accepted` 3 and `last_sequence` 2.
    for (const p of points) {
      const seq = p.sequence as number;
      s.points.set(seq, p);
      s.arrivals.set(seq, (s.arrivals.get(seq) ?? 0) + 1);
      s.received++;
    }
    return c.json({ accepted: points.length, last_sequence: lastSequence(s) });
  });

  api.post(base + '/:id/state', async (c) => {
    const s = owned(c, 'state');
    if (s instanceof Response) return s;
    if (s.status !== 'ACTIVE') return c.json({ message: 'Session de navigation terminee.' }, 409);
    const body = await jsonBody(c);
    s.states.push({ app_state: body?.app_state, network_status: body?.network_status });
    return c.json({ ok: true });
  });

  api.post(base + '/:id/end', async (c) => {
    const s = owned(c, 'end');
    if (s instanceof Response) return s;
    if (s.status !== 'ACTIVE') return c.json({ message: 'Session de navigation deja terminee.' }, 409);
    const body = await jsonBody(c);
    // Any status other than CANCELLED, or none, closes the session as COMPLETED; the text actually
    // sent is kept in `end`.
    const status = body?.status === 'CANCELLED' ? 'CANCELLED' : 'COMPLETED';
    s.status = status;
    s.end = { status: body?.status, reason: body?.reason };
    return c.json({ session: view(s) });
  });
}

/** Test switches: "/__test/navigation/...". */
export function navigationTestRoutes(test: Hono, state: DevState): void {
  test.post('/navigation/offline', async (c) => {
    const body = await jsonBody(c);
    // Only an explicit false brings the connection back; an empty body switches it off.
    navigationArea(state).offline = body?.offline !== false;
    return c.json({ offline: navigationArea(state).offline });
  });
  test.post('/navigation/refuse', async (c) => {
    const body = await jsonBody(c);
    // An empty body plans one 409 for whichever operation comes next. `garbled` does not change
    // the status, so a test that wants a garbled success must give the status too.
    const status = typeof body?.status === 'number' ? body.status : 409;
    const times = typeof body?.times === 'number' ? body.times : 1;
    const op = typeof body?.op === 'string' ? (body.op as Op) : null;
    const garbled = body?.garbled === true;
    navigationArea(state).refusals.push({ status, op, times, garbled });
    return c.json({ ok: true });
  });
  test.post('/navigation/expire', async (c) => {
    const body = await jsonBody(c);
    const id = typeof body?.session_id === 'string' ? body.session_id : null;
    // Without a `session_id` the active sessions of all couriers expire; sessions already closed
    // keep their status.
    for (const s of navigationArea(state).sessions.values()) {
      if (s.status === 'ACTIVE' && (id === null || s.id === id)) s.status = 'EXPIRED';
    }
    return c.json({ ok: true });
  });
  // Sequences and arrivals are sorted by number, but timestamps follow the order in which each
  // sequence first arrived, because replacing a Map entry keeps its place. Arrivals 2, 1, then 2
  // again list the timestamp of 2 first, with its newest value.
  test.get('/navigation/sessions', (c) =>
    c.json(
      [...navigationArea(state).sessions.values()].map((s) => ({
        ...view(s),
        sequences: [...s.points.keys()].sort((x, y) => x - y),
        received: s.received,
        arrivals: [...s.arrivals].sort(([x], [y]) => x - y),
        timestamps: [...s.points.values()].map((p) => p.timestamp),
        offline_since: s.offlineSince,
        states: s.states,
        end: s.end,
      })),
    ),
  );
  // Clears the switches only. Sessions and the id counter stay, so ids are not used twice after a
  // reset.
  test.post('/navigation/reset', (c) => {
    const a = navigationArea(state);
    a.offline = false;
    a.refusals = [];
    return c.json({ ok: true });
  });
}
