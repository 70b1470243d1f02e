/*
 * Answers what a courier does about money and feedback around a delivery: listing payments to
 * collect, confirming or disputing them, rating the customer, reporting the battery level and
 * reading the partner vehicle. Payments, completions, eligibility and assignments live in the
 * courier area shared with the other courier routes, while replayed answers, confirmations and
 * ratings live in an area of their own. Each courier route starts with requireCourier and passes
 * its refusal on unchanged. The writing routes finish their checks before they store anything, so
 * a refused request leaves the state as it was.
 */
import type { Context, Hono } from 'hono';

import { requireCourier } from '../sessions';
import type { DevState } from '../state';
import { courierArea } from './courier';

type Json = Record<string, unknown>;

/**
 * Two kinds carry their own rule in the issue route: only PAIEMENT_PARTIEL may come with an
 * amount, and AUTRE must come with details.
 */
const ISSUE_KINDS = ['PAIEMENT_PARTIEL', 'PAIEMENT_REFUSE', 'AUTRE'];
/**
 * Sent to the client by the rating read and used to check the rating post, so a code added here is
 * both offered and accepted.
 */
const CRITERIA = ['courteous', 'punctual', 'instructions', 'correct_address', 'availability'];

/** What the courier settled after deliveries: confirmations, issues and ratings. */
type MoneyArea = {
  /** courier id + " " + idempotency key -> the first answer given for it */
  confirmationAnswers: Map<string, { status: number; body: Json }>;
  /** every confirmation applied, in order */
  confirmations: { orderId: string; method: string }[];
  /** order id -> the courier's rating of the customer */
  ratings: Map<string, Json>;
};

function moneyArea(state: DevState): MoneyArea {
  return state.area<MoneyArea>('delivery-money', () => ({
    confirmationAnswers: new Map(),
    confirmations: [],
    ratings: new Map(),
  }));
}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Undefined means the field is not a list, which lets the caller choose a default. An empty list
 * stays empty and therefore allows nothing.
 */
function codes(payment: Json, key: string): string[] | undefined {
  const v = payment[key];
  return Array.isArray(v) ? v.filter((c): c is string => typeof c === 'string') : undefined;
}

/**
 * Both bounds are included. Fractions, NaN and numbers sent as strings fail, and so does
 * everything when max is below min.
 */
function isWhole(v: unknown, min: number, max: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
}

/**
 * Broken JSON, null or an array becomes {}, so the caller's field checks give the refusal instead
 * of the parser throwing.
 */
async function bodyOf(c: Context): Promise<Json> {
  const body: unknown = await c.req.json().catch(() => ({}));
  return isObject(body) ? body : {};
}

const refuse = (c: Context, status: 400 | 404 | 409, code: string, message: string) =>
  c.json({ code, message }, status);

/** The dashboard's battery reading as dispatch sees it. */
export function batteryFor(level: number): Json {
  // Level 100 gives NORMAL and 56 km. Level 20 is still LIMITED_DISPATCH with 11 km (11.2 rounded
  // down), while 21 is NORMAL, also with 11 km.
  return {
    battery_level: level,
    status: level <= 20 ? 'LIMITED_DISPATCH' : 'NORMAL',
    // 70 km on a full battery, less a 20 % safety margin.
    safe_range_km: Math.floor(level * 0.7 * 0.8),
  };
}

export function deliveryMoneyRoutes(api: Hono, state: DevState): void {
  const area = () => courierArea(state);
  const money = () => moneyArea(state);

  /** The courier's payment of an order, or the refusal to send. */
  const paymentOf = (c: Context, courierId: string) => {
    // Another courier's order gets the same 404 as an unknown one. On success the stored entry
    // itself is returned, not a copy, so a handler that assigns entry.payment updates the shared
    // map.
    const entry = area().payments.get(c.req.param('id') ?? '');
    if (!entry || entry.courierId !== courierId) return refuse(c, 404, 'NOT_FOUND', 'Commande introuvable.');
    return entry;
  };

  api.get('/zeltos/me/delivery-payments-pending', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    // Both flags are compared with true exactly, so a payment without cash_to_collect is left out.
    // A reported issue does not take a payment off this list; only received does.
    const items = [...area().payments.entries()]
      .filter(([, e]) => e.courierId === who.courierId)
      .filter(([, e]) => e.payment.cash_to_collect === true && e.payment.received !== true)
      .map(([orderId, e]) => ({ order_id: orderId, payment: e.payment }));
    return c.json({ items });
  });

  // The same Idempotency-Key gets the first answer again, without recording twice.
  api.post('/orders/:id/payment-received', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const key = c.req.header('idempotency-key');
    // The courier id is part of the key, so two couriers who send the same key do not get each
    // other's answers. Without the header nothing is replayed or remembered.
    const replayKey = key ? who.courierId + ' ' + key : null;
    // Looked up before the order and the body are checked, so a repeat gets its answer whatever it
    // now contains. Only successful answers are stored, which lets a refused attempt be corrected
    // and sent again with the same key.
    const seen = replayKey ? money().confirmationAnswers.get(replayKey) : undefined;
    if (seen) return c.json(seen.body, seen.status as 200);
    const entry = paymentOf(c, who.courierId);
    if (entry instanceof Response) return entry;
    const body = await bodyOf(c);
    const method = body.method;
    // A payment that lists no methods can be confirmed in cash only.
    const methods = codes(entry.payment, 'methods') ?? ['CASH'];
    if (typeof method !== 'string' || !methods.includes(method)) {
      return refuse(c, 400, 'INVALID_METHOD', 'Mode de paiement non propose pour cette livraison.');
    }
    const operator = body.operator;
    // The operator must be one the payment itself lists; if it lists none, Mobile Money cannot be
    // confirmed.
    if (method === 'MOBILE_MONEY') {
      const operators = codes(entry.payment, 'mobile_money_operators') ?? [];
      if (typeof operator !== 'string' || !operators.includes(operator)) {
        return refuse(c, 400, 'OPERATOR_REQUIRED', "Choisis l'operateur Mobile Money.");
      }
    }
    // A payment already received, confirmed again under a new key or none, keeps its first method
    // and adds no second confirmation. The answer is still 200 and shows the payment as stored.
    if (entry.payment.received !== true) {
      entry.payment = {
        ...entry.payment,
        received: true,
        received_method: method,
        ...(typeof operator === 'string' ? { received_operator: operator } : {}),
        ...(typeof body.reference === 'string' ? { reference: body.reference } : {}),
      };
      money().confirmations.push({ orderId: c.req.param('id'), method });
    }
    const answer = { order_id: c.req.param('id'), payment: entry.payment };
    // Keeps the payment object as it is now. A later issue puts a new object in the entry instead
    // of changing this one, so the replayed answer stays the first one.
    if (replayKey) money().confirmationAnswers.set(replayKey, { status: 200, body: answer });
    return c.json(answer);
  });

  api.post('/orders/:id/payment-issue', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const entry = paymentOf(c, who.courierId);
    if (entry instanceof Response) return entry;
    const body = await bodyOf(c);
    const kind = body.kind;
    if (typeof kind !== 'string' || !ISSUE_KINDS.includes(kind)) {
      return refuse(c, 400, 'INVALID_KIND', 'Type de probleme inconnu.');
    }
    // A partial payment must be below the full amount: for 3000, whole numbers from 0 to 2999
    // pass. Without a numeric amount there is no upper limit.
    const amount = typeof entry.payment.amount === 'number' ? entry.payment.amount : Infinity;
    const received = body.amount_received;
    // The amount is optional even for a partial payment, but sending one with another kind is
    // refused.
    if (received !== undefined && (kind !== 'PAIEMENT_PARTIEL' || !isWhole(received, 0, amount - 1))) {
      return refuse(c, 400, 'INVALID_AMOUNT', 'Montant recu invalide.');
    }
    // Trimmed before the test, so details made only of spaces count as missing for AUTRE.
    const details = typeof body.details === 'string' ? body.details.trim() : '';
    if (kind === 'AUTRE' && details === '')
      return refuse(c, 400, 'DETAILS_REQUIRED', 'Precisez le probleme rencontre.');
    // A new issue replaces the previous one entirely, and the received flag is left as it was.
    entry.payment = {
      ...entry.payment,
      issue: {
        kind,
        ...(received !== undefined ? { amount_received: received } : {}),
        ...(details !== '' ? { details } : {}),
      },
    };
    return c.json({ order_id: c.req.param('id'), payment: entry.payment });
  });

  /** Whether the courier delivered the order (completed it, or has its payment). */
  const delivered = (courierId: string, orderId: string) =>
    area().completions.some((d) => d.courierId === courierId && d.orderId === orderId) ||
    area().payments.get(orderId)?.courierId === courierId;

  api.get('/orders/:id/rating', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const orderId = c.req.param('id');
    // Ratings are kept by order id alone, so a rated order gives this answer before the check on
    // who delivered it.
    if (money().ratings.has(orderId)) return c.json({ can_rate: false, already_rated: true });
    if (!delivered(who.courierId, orderId)) {
      return c.json({ can_rate: false, message: 'Cette livraison ne peut pas etre evaluee.' }, 404);
    }
    return c.json({ can_rate: true, criteria: CRITERIA, direction: 'ZELTO_TO_CLIENT' });
  });

  api.post('/orders/:id/rating', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const orderId = c.req.param('id');
    if (money().ratings.has(orderId)) {
      return refuse(c, 409, 'ALREADY_RATED', 'Cette livraison a deja ete evaluee.');
    }
    if (!delivered(who.courierId, orderId)) return refuse(c, 404, 'NOT_FOUND', 'Commande introuvable.');
    const body = await bodyOf(c);
    // The overall mark is required. Criteria may be missing, and anything that is not an object
    // counts as none.
    if (!isWhole(body.overall, 1, 5)) return refuse(c, 400, 'INVALID_RATING', 'Note globale invalide.');
    const criteria = isObject(body.criteria) ? body.criteria : {};
    // One unknown code or one mark outside 1 to 5 refuses the whole rating, since storing happens
    // only after the loop.
    for (const [code, mark] of Object.entries(criteria)) {
      if (!CRITERIA.includes(code) || !isWhole(mark, 1, 5)) {
        return refuse(c, 400, 'INVALID_RATING', 'Critere invalide : ' + code + '.');
      }
    }
    // A comment of 500 characters passes and one of 501 is refused.
    if (body.comment !== undefined && (typeof body.comment !== 'string' || body.comment.length > 500)) {
      return refuse(c, 400, 'INVALID_RATING', 'Commentaire invalide.');
    }
    const rating = {
      overall: body.overall,
      criteria,
      ...(body.comment !== undefined ? { comment: body.comment } : {}),
    };
    money().ratings.set(orderId, rating);
    return c.json({ order_id: orderId, rating });
  });

  // The battery level read on the dashboard; dispatch follows it from now on.
  api.put('/zeltos/me/vehicle/battery', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const level = (await bodyOf(c)).battery_level;
    if (!isWhole(level, 0, 100)) return refuse(c, 400, 'INVALID_LEVEL', 'Niveau de batterie invalide.');
    const battery = batteryFor(level);
    // The reading is merged into the eligibility record, so the next eligibility read carries it.
    // Whether the courier can receive orders is not changed, even at a low level. A courier
    // without a record starts from a closed one.
    const eligibility = area().eligibility.get(who.courierId) ?? { can_receive_orders: false, blocking_codes: [] };
    area().eligibility.set(who.courierId, { ...eligibility, battery });
    return c.json(battery);
  });

  api.get('/tandeo/my-assignment', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.json({ assignment: area().assignments.get(who.courierId) ?? null });
  });
}

/** Test-only: what the back end recorded of the payments and ratings. */
export function deliveryMoneyTestRoutes(test: Hono, state: DevState): void {
  // Maps would turn into empty objects in JSON, hence the conversions. The payments are given by
  // order id, without the courier they belong to.
  test.get('/courier/payments', (c) => {
    const a = courierArea(state);
    const m = moneyArea(state);
    return c.json({
      payments: Object.fromEntries([...a.payments.entries()].map(([id, e]) => [id, e.payment])),
      confirmations: m.confirmations,
      ratings: Object.fromEntries(m.ratings),
    });
  });
}
