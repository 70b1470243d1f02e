import type { Context, Hono } from 'hono';

import { SEED_COURIER } from '../seed';
import { requireCourier } from '../sessions';
import type { DevState } from '../state';

type Json = Record<string, unknown>;

/** The courier's earnings record, as "/wallet/earnings" answers it. */
type EarningsArea = { records: Map<string, Json> };

export function earningsArea(state: DevState): EarningsArea {
  return state.area<EarningsArea>('earnings', () => ({ records: new Map() }));
}

const PAYOUTS = ['NOT_APPLICABLE', 'PENDING', 'PAID', 'ON_HOLD'];
const METHODS = ['CASH', 'WAVE', 'ORANGE_MONEY', 'PAYDUNYA', 'MOCK', 'MTN_MONEY'];

/** The i-th delivery of a generated history, one day apart from 1 December 2026 backwards. */
export function earningEntry(i: number): Json {
  const gross = 1500 + (i % 7) * 250;
  const commission = Math.round(gross * 0.1);
  const payout = PAYOUTS[i % PAYOUTS.length]!;
  const method = METHODS[i % METHODS.length]!;
  const day = new Date(Date.UTC(2026, 11, 1, 10, 30) - i * 86_400_000);
  return {
    id: 'ERN-' + String(i + 1).padStart(5, '0'),
    order_id: 'ORD-' + String(9000 + i),
    created_at: day.toISOString(),
    payout_status: payout,
    gross,
    commission,
    net: gross - commission,
    client_price: gross + 500,
    payment_method: method,
    payout_amount: payout === 'PENDING' ? gross - commission : 0,
  };
}

export function legacyEntry(i: number): Json {
  return { created_at: new Date(Date.UTC(2025, 5, 30 - (i % 28), 9)).toISOString(), net: 1200 + i * 100 };
}

/** A record of `count` deliveries and `legacy` earlier earnings, its summary made from them. */
export function earningsRecord(count: number, legacy: number): Json {
  const earnings = Array.from({ length: count }, (_, i) => earningEntry(i));
  const sum = (key: string, entries: Json[]) =>
    entries.reduce((s, e) => s + (typeof e[key] === 'number' ? e[key] : 0), 0);
  const pending = earnings.filter((e) => e.payout_status === 'PENDING');
  const today = earnings.slice(0, 1);
  const week = earnings.slice(0, 7);
  return {
    summary: {
      today: { net: sum('net', today), deliveries: today.length },
      week: { net: sum('net', week), deliveries: week.length },
      all_time: { gross: sum('gross', earnings), commission: sum('commission', earnings), net: sum('net', earnings) },
      payout_pending: sum('payout_amount', pending),
    },
    earnings,
    legacy_earnings: Array.from({ length: legacy }, (_, i) => legacyEntry(i)),
  };
}

/** The seeded history: one delivery of each payout state (one of them undated) and two earlier earnings. */
function seededRecord(): Json {
  const record = earningsRecord(4, 2);
  const undated = Array.isArray(record.earnings) ? record.earnings[3] : undefined;
  if (isJson(undated)) delete undated.created_at;
  return record;
}

export function earningsRoutes(api: Hono, state: DevState): void {
  api.get('/wallet/earnings', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const records = earningsArea(state).records;
    if (!records.has(who.courierId)) records.set(who.courierId, seededRecord());
    return c.json(records.get(who.courierId));
  });
}

const isJson = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

async function bodyOf(c: Context): Promise<Json> {
  const body: unknown = await c.req.json().catch(() => ({}));
  return isJson(body) ? body : {};
}

const count = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 100_000 ? v : fallback;

/**
 * Test-only: the seeded courier's earnings replaced by `count` generated
 * deliveries and `legacy` earlier earnings ({"record": {...}}: that record
 * as it stands). Failures of the read: "/__test/courier/fail".
 */
export function earningsTestRoutes(test: Hono, state: DevState): void {
  test.post('/earnings/seed', async (c) => {
    const body = await bodyOf(c);
    const given = body.record;
    const record = isJson(given) ? given : earningsRecord(count(body.count, 4), count(body.legacy, 0));
    earningsArea(state).records.set(SEED_COURIER.id, record);
    return c.json({ earnings: Array.isArray(record.earnings) ? record.earnings.length : 0 });
  });
}
