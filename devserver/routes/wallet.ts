/*
 * Answers the courier's wallet requests on the local back end: movements, top-up options, and a
 * top-up from creation to settlement. Both route functions work on the same slice of DevState
 * through walletArea, so a top-up made on the courier routes can be settled from the test routes.
 * A top-up starts as PENDING and stays so until /wallet/settle writes another status. A change to
 * CONFIRMED makes credit raise the balances in the courier area's wallet and put a movement at the
 * front of the history. Both lists grow at the front, and the searches for a pending top-up rely
 * on that order.
 */
import type { Hono } from 'hono';

import { SEED_COURIER } from '../seed';
import { requireCourier } from '../sessions';
import type { DevState } from '../state';
import { courierArea } from './courier';

type Json = Record<string, unknown>;

/**
 * Both limits are inclusive. They fill the options slice, and the top-up route falls back on them
 * when that slice holds no number.
 */
export const TOPUP_MIN = 1000;
export const TOPUP_MAX = 200000;
export const ALREADY_PENDING_TEXT = 'Une recharge est deja en cours.';
export const CANCEL_ASKED_TEXT = 'Annulation demandee. Nous verifions votre paiement.';

/** One top-up as the back end holds it, with the courier it belongs to. */
export type HeldTopup = { courierId: string; key: string | null; record: Json };

/** The commission wallet's movements and top-ups. */
export type WalletArea = {
  /** courier id -> movements, newest first */
  transactions: Map<string, Json[]>;
  /** Every top-up, newest first. */
  topups: HeldTopup[];
  /** What GET /wallet/topup/options answers. */
  options: Json;
  /**
   * The last number given out, raised before use: the first top-up is tp-1 with reference
   * ZLT-TP-0001.
   */
  seq: number;
};

/** The methods offered: a phone-only one, one with a payment code, a hosted page, a simulated one and one not open yet. */
export const SEED_METHODS: Json[] = [
  { code: 'WAVE', available: true },
  { code: 'ORANGE_MONEY', available: true, requires_otp: true },
  { code: 'CARD', label: 'Carte bancaire', available: true, flow: 'CHECKOUT', sandbox: true },
  { code: 'MOOV_MONEY', available: true, simulated: true },
  { code: 'MTN_MONEY', available: false, reason: 'NOT_ENABLED' },
];

/**
 * Kept newest first, as the transactions map requires. Money leaving the wallet is negative, money
 * coming in is positive.
 */
const SEED_TRANSACTIONS: Json[] = [
  { type: 'COMMISSION_DEBIT', amount: -300, created_at: '2026-12-20T17:42:00Z' },
  { type: 'COMMISSION_RESERVE', amount: -300, created_at: '2026-12-20T16:58:00Z' },
  { type: 'TOPUP', amount: 5000, created_at: '2026-12-19T09:05:00Z' },
];

export function walletArea(state: DevState): WalletArea {
  // The initial value is built once per state, on the first call. The seed movements are copied,
  // while the methods array is shared between states, so a method changed in place would change
  // for all of them.
  return state.area<WalletArea>('wallet', () => ({
    transactions: new Map([[SEED_COURIER.id, SEED_TRANSACTIONS.map((t) => ({ ...t }))]]),
    topups: [],
    options: { topup_min: TOPUP_MIN, topup_max: TOPUP_MAX, payment_methods: SEED_METHODS },
    seq: 0,
  }));
}

/**
 * Arrays are ruled out by hand because typeof gives 'object' for them too.
 */
function isJson(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A malformed body, or one that is not an object, becomes an empty object. The handlers then need
 * only their own field checks: a top-up sent with no readable body fails on the amount.
 */
async function bodyOf(c: { req: { json(): Promise<unknown> } }): Promise<Json> {
  const body = await c.req.json().catch(() => ({}));
  return isJson(body) ? body : {};
}

/**
 * Searches the options slice and not SEED_METHODS, so the methods accepted are the ones the
 * options route offers.
 */
function methodOf(area: WalletArea, code: unknown): Json | undefined {
  const methods = area.options.payment_methods;
  if (typeof code !== 'string' || !Array.isArray(methods)) return undefined;
  return methods.find((m): m is Json => isJson(m) && m.code === code);
}

/**
 * The search stops at the newest pending top-up. That matters after a cancellation: an older one
 * with retry_allowed may still be PENDING behind a newer one, and the newer one must decide.
 */
function pendingOf(area: WalletArea, courierId: string): HeldTopup | undefined {
  return area.topups.find((t) => t.courierId === courierId && t.record.status === 'PENDING');
}

/** How the courier pays with a method: a hosted page, the operator's application, or a prompt on the phone. */
function paymentLink(method: Json, id: string): Json {
  // The flow is tested before the code, so CARD gets the hosted page. A method matching neither
  // test, such as ORANGE_MONEY, adds no action or link to the record.
  if (method.flow === 'CHECKOUT') {
    return { action: 'OPEN_CHECKOUT', checkout_url: `https://checkout.sandbox.invalid/pay/${id}`, sandbox: true };
  }
  if (method.code === 'WAVE') return { action: 'OPEN_APP', checkout_url: `https://pay.wave.invalid/c/${id}` };
  return {};
}

/** Credits a confirmed top-up to the courier's wallet and history. */
function credit(state: DevState, held: HeldTopup): void {
  // Read after the settle change was merged in, so an amount sent with that change is the one
  // credited. Anything but a number credits 0.
  const amount = typeof held.record.amount === 'number' ? held.record.amount : 0;
  const wallets = courierArea(state).wallets;
  const wallet = wallets.get(held.courierId) ?? {};
  // A missing or non-numeric balance counts as 0: a 5000 top-up turns 1200 into 6200, and no
  // balance into 5000.
  const add = (key: string) => (typeof wallet[key] === 'number' ? wallet[key] : 0) + amount;
  wallets.set(held.courierId, {
    ...wallet,
    available_balance: add('available_balance'),
    usable_balance: add('usable_balance'),
    balance_sufficient: true,
  });
  const area = walletArea(state);
  const list = area.transactions.get(held.courierId) ?? [];
  area.transactions.set(held.courierId, [{ type: 'TOPUP', amount, created_at: new Date().toISOString() }, ...list]);
}

export function walletRoutes(api: Hono, state: DevState): void {
  const area = () => walletArea(state);

  api.get('/wallet/transactions', (c) => {
    // The result is either the courier or a finished 401 answer, so a Response has to be returned
    // as it is before courierId can be read.
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.json(area().transactions.get(who.courierId) ?? []);
  });

  api.get('/wallet/topup/options', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.json(area().options);
  });

  api.get('/wallet/topups', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.json(
      area()
        .topups.filter((t) => t.courierId === who.courierId)
        .map((t) => t.record),
    );
  });

  api.get('/wallet/topups/:id', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    // Owner and id are tested together, so another courier's top-up answers the same 404 as an id
    // that does not exist.
    const held = area().topups.find((t) => t.courierId === who.courierId && t.record.topup_id === c.req.param('id'));
    if (!held) return c.json({ code: 'NOT_FOUND', message: 'Recharge introuvable.' }, 404);
    return c.json(held.record);
  });

  // One top-up per key: the same key answers the top-up it made, whatever came since.
  api.post('/wallet/topup', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const a = area();
    const key = c.req.header('idempotency-key') ?? null;
    // Looked up before the pending check; otherwise a repeated request would get a 409 because of
    // the very top-up it created. Keys are compared within one courier, and a request without the
    // header matches nothing.
    const known = key === null ? undefined : a.topups.find((t) => t.courierId === who.courierId && t.key === key);
    if (known) return c.json(known.record);
    const body = await bodyOf(c);
    // Nothing is awaited from here to the unshift below, so two requests arriving together cannot
    // both find the courier free of a pending top-up.
    const pending = pendingOf(a, who.courierId);
    if (pending && pending.record.retry_allowed !== true) {
      return c.json({ code: 'TOPUP_ALREADY_PENDING', message: ALREADY_PENDING_TEXT }, 409);
    }
    const amount = body.amount;
    const min = typeof a.options.topup_min === 'number' ? a.options.topup_min : TOPUP_MIN;
    const max = typeof a.options.topup_max === 'number' ? a.options.topup_max : TOPUP_MAX;
    // With the default limits 1000 and 200000 pass, while 999, 1000.5 and the string "5000" are
    // refused.
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < min || amount > max) {
      return c.json({ code: 'AMOUNT_OUT_OF_RANGE', message: `Le montant doit etre entre ${min} et ${max} FCFA.` }, 400);
    }
    const method = methodOf(a, body.payment_method);
    if (!method || method.available !== true) {
      return c.json({ code: 'METHOD_UNAVAILABLE', message: 'Ce moyen de paiement est indisponible.' }, 400);
    }
    // The code must be a string of 4 to 8 digits: "1234" passes, "123" and the number 1234 do not.
    if (method.requires_otp === true && (typeof body.otp !== 'string' || !/^\d{4,8}$/.test(body.otp))) {
      return c.json({ code: 'OTP_REQUIRED', message: 'Code de paiement invalide.' }, 400);
    }
    // Raised only once every check has passed, so a refused request uses up no number.
    a.seq += 1;
    const id = `tp-${a.seq}`;
    const record: Json = {
      topup_id: id,
      status: 'PENDING',
      amount,
      payment_method: method.code,
      reference: `ZLT-TP-${String(a.seq).padStart(4, '0')}`,
      ...paymentLink(method, id),
      slow: false,
      cancel_requested: false,
      retry_allowed: false,
      created_at: new Date().toISOString(),
    };
    a.topups.unshift({ courierId: who.courierId, key, record });
    return c.json(record);
  });

  api.post('/wallet/topups/:id/cancel', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const held = area().topups.find((t) => t.courierId === who.courierId && t.record.topup_id === c.req.param('id'));
    if (!held) return c.json({ code: 'NOT_FOUND', message: 'Recharge introuvable.' }, 404);
    // A settled top-up is returned unchanged. A pending one keeps its PENDING status when
    // cancelled, so it can still be confirmed later, but it no longer blocks a new top-up.
    if (held.record.status !== 'PENDING') return c.json(held.record);
    // The payment may still arrive: the server checks it before closing the top-up.
    held.record = { ...held.record, cancel_requested: true, retry_allowed: true, message: CANCEL_ASKED_TEXT };
    return c.json(held.record);
  });
}

/**
 * Test-only: settle or change a top-up (the newest pending one when no
 * "topup_id" is given; "status", "failure_reason", "slow" and any other
 * key written over it; "CONFIRMED" credits the wallet once), and seed N
 * movements. Failed reads, lost answers and the list of writes with their
 * keys are the shared switches of the courier area and the request log.
 */
export function walletTestRoutes(test: Hono, state: DevState): void {
  test.post('/wallet/settle', async (c) => {
    const a = walletArea(state);
    // The id is split off so that only the remaining keys are written over the record. The search
    // is not limited to one courier.
    const { topup_id: id, ...change } = await bodyOf(c);
    const held =
      typeof id === 'string'
        ? a.topups.find((t) => t.record.topup_id === id)
        : a.topups.find((t) => t.record.status === 'PENDING');
    if (!held) return c.json({ message: 'no such top-up' }, 404);
    // Noted before the merge, because afterwards the old status is gone. Sending CONFIRMED again
    // for a top-up already confirmed therefore credits nothing.
    const wasConfirmed = held.record.status === 'CONFIRMED';
    held.record = { ...held.record, ...change };
    if (held.record.status === 'CONFIRMED' && !wasConfirmed) credit(state, held);
    return c.json(held.record);
  });

  test.post('/wallet/seed', async (c) => {
    const body = await bodyOf(c);
    // 3.7 gives 3 movements; a negative or missing count gives 0, which leaves the courier with an
    // empty history.
    const count = typeof body.transactions === 'number' ? Math.max(0, Math.floor(body.transactions)) : 0;
    const types = ['COMMISSION_DEBIT', 'COMMISSION_RESERVE', 'COMMISSION_RELEASE', 'TOPUP', 'REFUND'];
    // Months count from 0 here, so 11 is December. Each movement is ten minutes older than the one
    // before it: 18:00, 17:50, 17:40, which keeps the list newest first.
    const start = Date.UTC(2026, 11, 20, 18, 0, 0);
    const list: Json[] = [];
    for (let i = 0; i < count; i++) {
      const type = types[i % types.length] ?? 'ADJUSTMENT';
      // The index makes each amount distinct: the debit at 0 is -100, the release at 2 is 502, and
      // the next debit at 5 is -105.
      const amount = type === 'TOPUP' || type === 'REFUND' || type === 'COMMISSION_RELEASE' ? 500 + i : -(100 + i);
      list.push({ type, amount, created_at: new Date(start - i * 600_000).toISOString() });
    }
    walletArea(state).transactions.set(SEED_COURIER.id, list);
    return c.json({ transactions: list.length });
  });

  test.get('/wallet/state', (c) => {
    const a = walletArea(state);
    // Adds the idempotency key to each record, which the courier routes leave out.
    return c.json({
      topups: a.topups.map((t) => ({ ...t.record, idempotency_key: t.key })),
      wallet: courierArea(state).wallets.get(SEED_COURIER.id) ?? null,
    });
  });
}
