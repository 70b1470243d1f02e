import { randomBytes } from 'node:crypto';

import type { Context, Hono } from 'hono';

import { now } from '../../src/base/clock';
import { SEED_COURIER } from '../seed';
import { requireCourier } from '../sessions';
import type { DevState } from '../state';

type Json = Record<string, unknown>;

export const CALL_NOT_FOUND_TEXT = 'Appel introuvable.';
export const CALL_OVER_TEXT = 'Cet appel est termine.';
export const NO_FALLBACK_TEXT = "Le rappel par telephone n'est pas propose pour cet appel.";
/** The number handed out for a phone fallback. */
export const FALLBACK_PHONE = '+225 07 00 00 00 42';

/** Server statuses after which a call moves no more. */
const FINAL_STATUSES = ['ENDED', 'REJECTED', 'TIMEOUT', 'FALLBACK_PHONE', 'CANCELLED', 'BUSY', 'FAILED', 'MISSED'];

/** One request the courier's app made on a call, in order (the polls are not kept). */
export type CallRequest = { method: string; action: string; body: Json };

export type DevCall = {
  courierId: string;
  /** The record as the app reads it. */
  record: Json;
  requests: CallRequest[];
};

type CallsArea = {
  calls: Map<string, DevCall>;
  nextCall: number;
  /** Whether an accepted call gets a media room it can join. */
  mediaAvailable: boolean;
  /** The number a fallback hands out; none when empty. */
  fallbackPhone: string;
};

export function callsArea(state: DevState): CallsArea {
  return state.area<CallsArea>('calls', () => ({
    calls: new Map(),
    nextCall: 1,
    mediaAvailable: true,
    fallbackPhone: FALLBACK_PHONE,
  }));
}

const iso = (ms: number) => new Date(ms).toISOString();

async function bodyOf(c: Context): Promise<Json> {
  const body: unknown = await c.req.json().catch(() => ({}));
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {};
}

function newCall(state: DevState, courierId: string, fields: Json): DevCall {
  const area = callsArea(state);
  const id = 'CALL-' + String(area.nextCall++).padStart(4, '0');
  const call: DevCall = {
    courierId,
    record: { id, status: 'RINGING', counterpart: 'Client', fallback_available: true, ...fields },
    requests: [],
  };
  area.calls.set(id, call);
  return call;
}

const isFinal = (call: DevCall) => FINAL_STATUSES.includes(String(call.record.status));

/** Moves a call to a status; a call already over answers 409. */
function move(c: Context, call: DevCall, status: string, extra: Json = {}): Response {
  if (isFinal(call)) return c.json({ code: 'CALL_OVER', message: CALL_OVER_TEXT }, 409);
  Object.assign(call.record, extra, { status });
  return c.json(call.record);
}

/** The media room handed out when a call is accepted. */
function mediaOf(state: DevState, id: string): Json {
  return {
    available: callsArea(state).mediaAvailable,
    url: 'wss://media.invalid/' + id,
    token: 'mt_' + randomBytes(12).toString('base64url'),
  };
}

/** The courier's side of in-app calls: placed for an order, or ringing towards the courier. */
export function callsRoutes(api: Hono, state: DevState): void {
  const area = () => callsArea(state);

  api.post('/calls', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const body = await bodyOf(c);
    const orderId = body.order_id;
    if (typeof orderId !== 'string' || orderId === '') {
      return c.json({ code: 'VALIDATION_ERROR', message: 'Commande requise.' }, 422);
    }
    const call = newCall(state, who.courierId, { role: 'CALLER', order_id: orderId });
    call.requests.push({ method: 'POST', action: 'start', body });
    return c.json(call.record);
  });

  // Newest first: the last call ringing towards the courier.
  api.get('/calls/incoming', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const ringing = [...area().calls.values()].filter(
      (call) => call.courierId === who.courierId && call.record.role !== 'CALLER' && call.record.status === 'RINGING',
    );
    const newest = ringing.at(-1);
    return c.json(newest ? { call: newest.record } : {});
  });

  const own = (c: Context): DevCall | Response => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const call = area().calls.get(c.req.param('id') ?? '');
    if (!call || call.courierId !== who.courierId) {
      return c.json({ code: 'NOT_FOUND', message: CALL_NOT_FOUND_TEXT }, 404);
    }
    return call;
  };

  api.get('/calls/:id', (c) => {
    const call = own(c);
    if (call instanceof Response) return call;
    return c.json(call.record);
  });

  const action = (name: string, handle: (c: Context, call: DevCall, body: Json) => Response) => {
    api.post(`/calls/:id/${name}`, async (c) => {
      const call = own(c);
      if (call instanceof Response) return call;
      const body = await bodyOf(c);
      call.requests.push({ method: 'POST', action: name, body });
      return handle(c, call, body);
    });
  };

  action('accept', (c, call) => move(c, call, 'ACCEPTED', { media: mediaOf(state, String(call.record.id)) }));
  action('reject', (c, call) => move(c, call, 'REJECTED'));
  action('connected', (c, call) => move(c, call, 'ACTIVE', { connected_at: call.record.connected_at ?? iso(now()) }));
  action('end', (c, call) => move(c, call, 'ENDED'));
  action('failed', (c, call, body) =>
    move(c, call, 'FAILED', { code: typeof body.code === 'string' ? body.code : '' }),
  );
  // Asked once the call is over (refused, missed): only where the call offers it.
  action('fallback', (c, call) => {
    if (call.record.fallback_available !== true) {
      return c.json({ code: 'NO_FALLBACK', message: NO_FALLBACK_TEXT }, 409);
    }
    call.record.status = 'FALLBACK_PHONE';
    const phone = area().fallbackPhone;
    return c.json(phone === '' ? call.record : { ...call.record, phone });
  });
}

/** The far side of the calls, under "/__test/calls". */
export function callsTestRoutes(test: Hono, state: DevState): void {
  const area = () => callsArea(state);

  // Rings the courier (the seeded one unless "courier_id" is given).
  test.post('/calls/ring', async (c) => {
    const body = await bodyOf(c);
    const courierId = typeof body.courier_id === 'string' ? body.courier_id : SEED_COURIER.id;
    const fields: Json = { role: 'CALLEE' };
    if (typeof body.counterpart === 'string') fields.counterpart = body.counterpart;
    if (typeof body.order_id === 'string') fields.order_id = body.order_id;
    if (typeof body.fallback_available === 'boolean') fields.fallback_available = body.fallback_available;
    return c.json(newCall(state, courierId, fields).record);
  });

  // With "available" false, accepted calls get a room that cannot be joined.
  test.post('/calls/media', async (c) => {
    const available = (await bodyOf(c)).available;
    area().mediaAvailable = available !== false;
    return c.json({ available: area().mediaAvailable });
  });

  test.get('/calls', (c) => c.json({ calls: [...area().calls.values()].map((call) => call.record) }));

  test.get('/calls/:id', (c) => {
    const call = area().calls.get(c.req.param('id'));
    if (!call) return c.json({ message: CALL_NOT_FOUND_TEXT }, 404);
    return c.json({ call: call.record, requests: call.requests });
  });

  const farSide = (name: string, status: string, extra: (call: DevCall) => Json = () => ({})) => {
    test.post(`/calls/:id/${name}`, (c) => {
      const call = area().calls.get(c.req.param('id'));
      if (!call) return c.json({ message: CALL_NOT_FOUND_TEXT }, 404);
      return move(c, call, status, extra(call));
    });
  };
  farSide('answer', 'ACCEPTED', (call) => ({ media: mediaOf(state, String(call.record.id)) }));
  farSide('refuse', 'REJECTED');
  farSide('busy', 'BUSY');
  farSide('cancel', 'CANCELLED');
  farSide('end', 'ENDED');
  farSide('timeout', 'TIMEOUT');
}
