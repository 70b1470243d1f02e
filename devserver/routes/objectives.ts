/*
 * Keeps each courier's objectives, reward balances and withdrawals in memory, and serves them to
 * the app and to the tests. A courier's record is seeded at its first use and then changed in
 * place, so reads, withdrawals and test switches see the same data. A withdrawal passes its
 * checks, moves the balances and is listed; its answer is then kept under the request's key for
 * replay.
 */
import type { Context, Hono } from 'hono';

import { SEED_COURIER } from '../seed';
import { requireCourier } from '../sessions';
import type { DevState } from '../state';

type Json = Record<string, unknown>;

/**
 * Compared exactly, so "wave" in lower case is refused.
 */
const METHODS = ['WAVE', 'ORANGE_MONEY', 'MTN_MONEY', 'MOOV_MONEY'];

/** One courier's objectives and reward wallet. */
type CourierObjectives = {
  objectives: Json[];
  /**
   * A withdrawal lowers available and raises total_withdrawn by the same amount;
   * pending_verification is left as it was.
   */
  balances: { available: number; pending_verification: number; total_withdrawn: number };
  /**
   * Newest first. The length of this list also numbers the next withdrawal.
   */
  withdrawals: Json[];
  /** Idempotency-Key -> the first answer given for it */
  answers: Map<string, { status: number; body: Json }>;
  /** every withdrawal paid, in order, with the key it came with */
  paid: { key: string | null; amount: number; method: string; destination: string }[];
};

type ObjectivesArea = { couriers: Map<string, CourierObjectives> };

/**
 * Callers count on getting the same map back at each call; with a new one, a withdrawal would be
 * gone at the next read.
 */
function objectivesArea(state: DevState): ObjectivesArea {
  return state.area<ObjectivesArea>('objectives', () => ({ couriers: new Map() }));
}

/** One objective of each state, the running one first. */
export function seededObjectives(): Json[] {
  // The extra fields are spread last, so they win over the defaults: OBJ-2 gets a reward of 10000
  // instead of 25000.
  const objective = (id: string, title: string, state: string, done: number, target: number, more: Json = {}) => ({
    id,
    title,
    starts_at: '2026-12-01T00:00:00Z',
    ends_at: '2026-12-31T23:00:00Z',
    target,
    done,
    reward_amount: 25000,
    reward_confirmed: false,
    state,
    ...more,
  });
  // States are set by hand and not worked out from the counters: OBJ-3 stands at 31 of 30 while
  // waiting for confirmation, and OBJ-5 reached 12 of 12 but is rejected.
  return [
    objective('OBJ-1', '50 livraisons en decembre', 'IN_PROGRESS', 18, 50),
    objective('OBJ-2', 'Semaine des fetes', 'UPCOMING', 0, 20, { reward_amount: 10000 }),
    objective('OBJ-3', '30 livraisons en novembre', 'COMPLETED_PENDING_CONFIRMATION', 31, 30),
    objective('OBJ-4', 'Rentree', 'REWARD_CONFIRMED', 40, 40, { reward_confirmed: true, reward_amount: 15000 }),
    objective('OBJ-5', 'Week-end pluvieux', 'REWARD_REJECTED', 12, 12, { reward_amount: 5000 }),
    objective('OBJ-6', 'Octobre', 'EXPIRED', 9, 25, { reward_confirmed: true, reward_amount: 7500 }),
  ];
}

function courierObjectives(state: DevState, courierId: string): CourierObjectives {
  const couriers = objectivesArea(state).couriers;
  let mine = couriers.get(courierId);
  if (!mine) {
    mine = {
      objectives: seededObjectives(),
      balances: { available: 12500, pending_verification: 25000, total_withdrawn: 10000 },
      withdrawals: [
        { amount: 6000, method: 'WAVE', destination: '0700000001', status: 'PAID', reference: 'OBJ-WD-0001' },
        { amount: 4000, method: 'MTN_MONEY', destination: '0500000001', status: 'FAILED', reference: 'OBJ-WD-0002' },
      ],
      answers: new Map(),
      paid: [],
    };
    // Stored before it is returned, so that what the caller changes on it is still there at the
    // next request.
    couriers.set(courierId, mine);
  }
  return mine;
}

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand.
 */
const isJson = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

async function bodyOf(c: Context): Promise<Json> {
  // A missing or malformed body becomes an empty object, which the field checks then refuse with a
  // 422 instead of the route throwing.
  const body: unknown = await c.req.json().catch(() => ({}));
  return isJson(body) ? body : {};
}

/** What a withdrawal request is answered, and what it changes when paid. */
function withdraw(mine: CourierObjectives, body: Json, key: string | null): { status: number; body: Json } {
  // The checks run in order and the first one that fails gives the message. Nothing on the record
  // changes until all have passed.
  const { amount, method, destination } = body;
  // isInteger also turns away NaN and the infinities; an amount sent as a string such as "100"
  // fails the type test.
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) {
    return { status: 422, body: { detail: 'Montant invalide.' } };
  }
  if (typeof method !== 'string' || !METHODS.includes(method)) {
    return { status: 422, body: { detail: 'Moyen de retrait inconnu.' } };
  }
  // Trimmed for the test alone: the destination is stored and paid as received.
  if (typeof destination !== 'string' || destination.trim() === '') {
    return { status: 422, body: { detail: 'Numero Mobile Money requis.' } };
  }
  // Withdrawing exactly the available amount is allowed: 12500 out of 12500 leaves 0.
  if (amount > mine.balances.available) {
    return {
      status: 422,
      body: { detail: 'Montant superieur au solde disponible (' + mine.balances.available + ' FCFA).' },
    };
  }
  // Has to be computed before the new entry is added: with two withdrawals listed, 2 + 1 pads to
  // "OBJ-WD-0003".
  const reference = 'OBJ-WD-' + String(mine.withdrawals.length + 1).padStart(4, '0');
  const withdrawal = { amount, method, destination, status: 'PENDING', reference };
  mine.balances.available -= amount;
  mine.balances.total_withdrawn += amount;
  // The wallet shows the newest first, while the paid ledger below grows in the order of payment.
  mine.withdrawals.unshift(withdrawal);
  mine.paid.push({ key, amount, method, destination });
  return { status: 201, body: { withdrawal } };
}

export function objectivesRoutes(api: Hono, state: DevState): void {
  api.get('/zeltos/me/objectives', (c) => {
    const who = requireCourier(state, c);
    // requireCourier gives either a ready refusal, passed on as it is, or the courier's identity.
    if (who instanceof Response) return who;
    return c.json({ objectives: courierObjectives(state, who.courierId).objectives });
  });

  api.get('/zeltos/me/objectives/wallet', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const mine = courierObjectives(state, who.courierId);
    return c.json({ balances: mine.balances, withdrawals: mine.withdrawals });
  });

  // One withdrawal per Idempotency-Key: the same key gets the first answer again.
  api.post('/zeltos/me/objectives/withdrawals', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const mine = courierObjectives(state, who.courierId);
    // Without the header the key is null: the answer is not kept, and sending the request again
    // withdraws again.
    const key = c.req.header('idempotency-key') ?? null;
    // Answers sit in the courier's own record, so two couriers may use the same key independently.
    const seen = key !== null ? mine.answers.get(key) : undefined;
    // For a known key the body is not even read: the same key with another amount still gets the
    // first answer.
    const answer = seen ?? withdraw(mine, await bodyOf(c), key);
    // Refusals are kept as well, so a key first answered 422 gets that 422 again even if the
    // balance has risen since.
    if (key !== null && !seen) mine.answers.set(key, answer);
    // The cast is for the type checker; the status sent may also be 422.
    return c.json(answer.body, answer.status as 201);
  });
}

/**
 * Test-only, for the seeded courier: objectives, balances or withdrawals
 * replaced ("/objectives/seed"), and the withdrawals paid with their keys
 * ("/objectives/paid"). Failed reads, lost answers and the request log are
 * the shared switches ("/courier/fail", "/delivery/lose-answer", "/requests").
 */
export function objectivesTestRoutes(test: Hono, state: DevState): void {
  test.post('/objectives/seed', async (c) => {
    const body = await bodyOf(c);
    const mine = courierObjectives(state, SEED_COURIER.id);
    // Entries that are not objects are dropped, and a value that is not a list leaves the
    // objectives alone.
    if (Array.isArray(body.objectives)) mine.objectives = body.objectives.filter(isJson);
    if (isJson(body.balances)) {
      const b = body.balances;
      // Falls back to the present value, so {available: 99} on a fresh record gives 99, 25000 and
      // 10000.
      const n = (v: unknown, was: number) => (typeof v === 'number' && Number.isFinite(v) ? v : was);
      mine.balances = {
        available: n(b.available, mine.balances.available),
        pending_verification: n(b.pending_verification, mine.balances.pending_verification),
        total_withdrawn: n(b.total_withdrawn, mine.balances.total_withdrawn),
      };
    }
    if (Array.isArray(body.withdrawals)) mine.withdrawals = body.withdrawals.filter(isJson);
    return c.json({ objectives: mine.objectives.length, balances: mine.balances });
  });

  // Seeding leaves this ledger and the kept answers untouched. Before any withdrawal it is an
  // empty list.
  test.get('/objectives/paid', (c) => c.json({ paid: courierObjectives(state, SEED_COURIER.id).paid }));
}
