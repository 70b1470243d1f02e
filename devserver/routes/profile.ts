/*
 * Serves the signed-in courier's bike, equipment and invitation text from memory. Bikes and
 * equipment are kept per courier id: a bike falls back to the shared seed until a save, while
 * equipment is seeded into the map on first use and then changed in place. Two activation routes
 * exist, one that adds a new item by its code and one that activates an item already listed. Both
 * read the code through codeOf and give the same 404 when it does not match.
 */
import type { Context, Hono } from 'hono';

import { requireCourier } from '../sessions';
import type { DevState } from '../state';

type Json = Record<string, unknown>;

/** The courier's bike ("/zeltos/me/bike") and assigned equipment ("/zeltos/me/equipment"). */
export type ProfileArea = {
  /** account id -> its bike, the seeded one until a save */
  bikes: Map<string, Json>;
  /** account id -> its equipment, in the order shown */
  equipment: Map<string, Json[]>;
};

/** The bike every account starts with. */
export const SEED_BIKE: Json = {
  bike_type: 'VELO',
  brand: 'Zelto',
  model: 'City E1',
  color: 'Vert',
  propulsion_type: 'ELECTRIQUE',
  battery_autonomy_km: 40,
};

/** Equipment offered, paid off, paid in instalments, and one awaiting its activation. */
export function seedEquipment(): Json[] {
  // Builds new objects on each call, because activation changes an item in place and shared ones
  // would carry the change to other couriers. In EQ-3, 5000 paid plus 7500 remaining makes the
  // price of 12500, which leaves three instalments of 2500.
  return [
    { id: 'EQ-1', name: 'Gilet ZELTO', status: 'ACTIVE', xp_reward: 50, price: 0, paid_off: false },
    { id: 'EQ-2', name: 'Casque', status: 'ACTIVE', xp_reward: 80, price: 8000, paid_off: true, paid_amount: 8000 },
    {
      id: 'EQ-3',
      name: 'Sac isotherme',
      status: 'ACTIVE',
      xp_reward: 120,
      price: 12500,
      paid_off: false,
      paid_amount: 5000,
      remaining: 7500,
      weekly_installment: 2500,
    },
    { id: 'EQ-4', name: 'Support telephone', status: 'PENDING', xp_reward: 30, price: 3000, paid_off: false },
  ];
}

/** Activation codes: an item's own code, and the codes of items the courier adds. */
const ITEM_CODES: Record<string, string> = { 'EQ-4': 'SUPPORT-4' };
/**
 * Keys must be in upper case, since codeOf upper-cases what is typed. Entries carry no id or
 * status; the add route supplies both.
 */
const ADDABLE: Record<string, Json> = {
  'CASQUE-2026': {
    name: 'Casque integral',
    xp_reward: 100,
    price: 15000,
    paid_off: false,
    paid_amount: 0,
    remaining: 15000,
    weekly_installment: 1500,
  },
  'GILET-2026': { name: 'Gilet reflechissant', xp_reward: 40, price: 0 },
};

export const INVITE: Json = {
  text: 'Rejoins ZELTO et livre à ton rythme à Abidjan ! Télécharge l’application et inscris-toi.',
  subject: 'Deviens livreur ZELTO',
};

export function profileArea(state: DevState): ProfileArea {
  return state.area<ProfileArea>('profile', () => ({ bikes: new Map(), equipment: new Map() }));
}

function isJson(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

async function jsonOf(c: Context): Promise<Json> {
  const body: unknown = await c.req.json().catch(() => ({}));
  return isJson(body) ? body : {};
}

function equipmentOf(state: DevState, courierId: string): Json[] {
  const all = profileArea(state).equipment;
  let mine = all.get(courierId);
  // Storing the new list matters: later calls must get the same array, or an activation would be
  // lost on the next read.
  if (!mine) {
    mine = seedEquipment();
    all.set(courierId, mine);
  }
  return mine;
}

/**
 * A typed " support-4 " becomes SUPPORT-4. A code that is missing or not text matches no entry.
 */
const codeOf = (body: Json) => (typeof body.code === 'string' ? body.code.trim().toUpperCase() : '');
const unknownCode = (c: Context) => c.json({ message: 'Code inconnu.' }, 404);

export function profileRoutes(api: Hono, state: DevState): void {
  const area = () => profileArea(state);

  api.get('/zeltos/me/bike', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.json(area().bikes.get(who.courierId) ?? SEED_BIKE);
  });

  // The save keeps what it is sent (the type is the back end's) and answers the saved record.
  api.put('/zeltos/me/bike', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const body = await jsonOf(c);
    const before = area().bikes.get(who.courierId) ?? SEED_BIKE;
    // A new object, so SEED_BIKE, which accounts share, is not changed. bike_type comes from the
    // earlier record whatever the body says.
    const saved: Json = { bike_type: before.bike_type };
    for (const key of ['brand', 'model', 'color', 'propulsion_type'] as const) {
      saved[key] = typeof body[key] === 'string' ? body[key] : before[key];
    }
    // Unlike the four fields above, this one is not carried over: a save without a number drops it
    // from the record.
    if (typeof body.battery_autonomy_km === 'number') saved.battery_autonomy_km = body.battery_autonomy_km;
    area().bikes.set(who.courierId, saved);
    return c.json(saved);
  });

  api.get('/zeltos/me/equipment', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.json(equipmentOf(state, who.courierId));
  });

  api.post('/zeltos/me/equipment/activate', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const code = codeOf(await jsonOf(c));
    const added = ADDABLE[code];
    if (!added) return unknownCode(c);
    const mine = equipmentOf(state, who.courierId);
    // Numbered from the length of the list, which only grows here: with four items the next is
    // EQ-5.
    const item: Json = { id: 'EQ-' + (mine.length + 1), status: 'ACTIVE', ...added };
    mine.push(item);
    return c.json(item);
  });

  api.post('/zeltos/me/equipment/:id/activate', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const id = c.req.param('id');
    const code = codeOf(await jsonOf(c));
    const item = equipmentOf(state, who.courierId).find((e) => e.id === id);
    // An item without an entry in ITEM_CODES gives undefined, which never equals the typed text,
    // so this route can activate only EQ-4.
    if (!item || ITEM_CODES[id] !== code) return unknownCode(c);
    // Changes the stored item itself, so the next list shows it.
    item.status = 'ACTIVE';
    return c.json(item);
  });

  api.get('/support/invite', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.json(INVITE);
  });
}
