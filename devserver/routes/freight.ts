/*
 * Plays the server side of freight carrying from memory, with test switches that write the same
 * state. An account saves an application, uploads documents and submits it, which moves the record
 * from DRAFT to PENDING_REVIEW; approval comes only through the test switch. An approved carrier
 * then reads offers, and accepting one turns it into an order that moves through STEPS, fails on
 * an incident or is abandoned. Everything lives in one FreightArea, and handlers change the stored
 * records, lists and orders in place, so a later request sees the result without a separate save.
 */
import type { Context, Hono } from 'hono';

import { SEED_COURIER } from '../seed';
import { requireCourier } from '../sessions';
import type { DevState } from '../state';

/**
 * Field values are unknown, so handlers check a field's type before relying on it.
 */
type Json = Record<string, unknown>;

/** The vehicle categories a carrier may declare. */
export const FREIGHT_CATEGORIES: Json[] = [
  { code: 'TRICYCLE', label: 'Tricycle cargo' },
  { code: 'VAN', label: 'Camionnette' },
  { code: 'TRUCK', label: 'Camion 3,5 t' },
];

/** The documents a submission needs; the vehicle photo is optional. */
export const REQUIRED_DOCUMENTS = ['ID_FRONT', 'ID_BACK', 'DRIVER_LICENSE', 'VEHICLE_REGISTRATION'];
/**
 * The codes the upload route accepts. VEHICLE_PHOTO can be held by a record but never shows up in
 * its missing list.
 */
const DOCUMENTS = [...REQUIRED_DOCUMENTS, 'VEHICLE_PHOTO'];

/** What each step needs and where it moves the order. */
const STEPS: Record<string, { from: string; to: string; proof?: string }> = {
  start: { from: 'ASSIGNED', to: 'EN_ROUTE_PICKUP' },
  loaded: { from: 'EN_ROUTE_PICKUP', to: 'LOADED', proof: 'PICKUP' },
  depart: { from: 'LOADED', to: 'IN_TRANSIT' },
  delivered: { from: 'IN_TRANSIT', to: 'DELIVERED', proof: 'DELIVERY' },
};

/**
 * Proofs are keyed by order id alone, which works because order ids come from one counter shared
 * by all accounts.
 */
export type FreightArea = {
  /** account id -> carrier record */
  carriers: Map<string, Json>;
  /** account id -> offers shown to that carrier */
  offers: Map<string, Json[]>;
  /** account id -> that carrier's orders, oldest first */
  orders: Map<string, Json[]>;
  /** order id -> proof kinds received */
  proofs: Map<string, string[]>;
  /** account id -> last position sent */
  positions: Map<string, { latitude: number; longitude: number }>;
  nextOffer: number;
  nextOrder: number;
};

/**
 * Called anew on each use. Handlers write into what it returns, so they rely on getting the same
 * area back for the same state.
 */
export function freightArea(state: DevState): FreightArea {
  return state.area<FreightArea>('freight', () => ({
    carriers: new Map(),
    offers: new Map(),
    orders: new Map(),
    proofs: new Map(),
    positions: new Map(),
    nextOffer: 1,
    nextOrder: 1,
  }));
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out explicitly.
 */
const isJson = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * An unreadable body, or JSON that is not an object, becomes {}. Handlers then answer with their
 * own 422 for the absent fields instead of throwing.
 */
async function jsonOf(c: Context): Promise<Json> {
  const body: unknown = await c.req.json().catch(() => ({}));
  return isJson(body) ? body : {};
}

/**
 * True only for a non-empty uploaded file in the "image" field; a plain text value or a body that
 * can't be parsed counts as no image. The bytes themselves are not kept.
 */
async function hasImage(c: Context): Promise<boolean> {
  const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
  const file = form.image;
  return file instanceof File && file.size > 0;
}

/**
 * Anything but a string becomes '', and so does a blank string, so one comparison with '' covers
 * absent, mistyped and empty input.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

function refuse(c: Context, status: 403 | 404 | 409 | 422, code: string, message: string): Response {
  return c.json({ code, message }, status);
}

/** The documents still required by a record. */
function missingOf(record: Json): string[] {
  // Keeps the order of REQUIRED_DOCUMENTS: with only ID_BACK held, the result is ID_FRONT,
  // DRIVER_LICENSE, VEHICLE_REGISTRATION.
  const held = Array.isArray(record.documents) ? record.documents : [];
  return REQUIRED_DOCUMENTS.filter((d) => !held.includes(d));
}

/**
 * Returns the stored list itself, creating and storing an empty one on first use, so a push or
 * splice by the caller changes the area directly.
 */
function ordersOf(area: FreightArea, accountId: string): Json[] {
  let orders = area.orders.get(accountId);
  if (!orders) area.orders.set(accountId, (orders = []));
  return orders;
}

/** A new offer with the fields a test leaves out filled in. */
export function newOffer(area: FreightArea, fields: Json = {}): Json {
  // The fields are spread last, so a given one replaces its default whole, nested objects
  // included. The counter advances on each call: 1 gives OFR-0001 and leaves 2. Storing the offer
  // is up to the caller.
  return {
    id: 'OFR-' + String(area.nextOffer++).padStart(4, '0'),
    carrier_amount: 18500,
    category: { code: 'VAN', label: 'Camionnette' },
    distance_km: 12.4,
    pickup: { address: 'Marché de Treichville, Abidjan' },
    dropoff: { address: 'Cocody Riviera 3, Abidjan' },
    collect_on_delivery: 0,
    recipient_phone: '+225 07 11 22 33 44',
    ...fields,
  };
}

/**
 * The freight carrier mode: "/freight/config" and "/freight/carrier/...".
 * An account has no carrier record until its first saved application.
 */
export function freightRoutes(api: Hono, state: DevState): void {
  const area = () => freightArea(state);

  api.get('/freight/config', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.json({ categories: FREIGHT_CATEGORIES });
  });

  api.get('/freight/carrier/me', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    // The null keeps the "carrier" key in the answer; JSON would drop an undefined value.
    return c.json({ carrier: area().carriers.get(who.courierId) ?? null });
  });

  api.put('/freight/carrier/application', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const body = await jsonOf(c);
    const known = area().carriers.get(who.courierId);
    // An account without a record passes, as do the two states in which the carrier may still
    // edit.
    if (known && known.status !== 'DRAFT' && known.status !== 'CHANGES_REQUESTED') {
      return refuse(c, 409, 'APPLICATION_LOCKED', 'Votre dossier ne peut plus être modifié.');
    }
    const [first, last, city] = [text(body.first_name), text(body.last_name), text(body.city)];
    if (first === '' || last === '' || city === '') {
      return refuse(c, 422, 'INVALID_APPLICATION', 'Prénom, nom et ville sont obligatoires.');
    }
    // One unknown category refuses the whole application before anything is stored. A body without
    // a vehicles array gives an empty list.
    const vehicles: Json[] = [];
    if (Array.isArray(body.vehicles)) {
      for (const v of body.vehicles) {
        const code = isJson(v) ? text(v.category_code) : '';
        if (!FREIGHT_CATEGORIES.some((k) => k.code === code)) {
          return refuse(c, 422, 'UNKNOWN_CATEGORY', 'Catégorie de véhicule inconnue.');
        }
        vehicles.push({ category_code: code, ...(isJson(v) && text(v.plate) !== '' ? { plate: text(v.plate) } : {}) });
      }
    }
    // The spread order matters: defaults apply to a first save, the known record overrides them,
    // and the submitted fields override both. A second save thus keeps the status, documents and
    // availability already held.
    const record: Json = {
      status: 'DRAFT',
      documents: [],
      available: false,
      ...known,
      first_name: first,
      last_name: last,
      city,
      vehicles,
    };
    // Optional fields. A blank one must be deleted, because the spread above would otherwise bring
    // back its earlier value.
    for (const key of ['company_name', 'contact_phone']) {
      if (text(body[key]) !== '') record[key] = text(body[key]);
      else delete record[key];
    }
    record.missing = missingOf(record);
    area().carriers.set(who.courierId, record);
    return c.json({ carrier: record });
  });

  api.post('/freight/carrier/application/documents/:code', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const record = area().carriers.get(who.courierId);
    if (!record) return refuse(c, 404, 'NO_CARRIER', "Enregistrez d'abord votre dossier.");
    const code = c.req.param('code');
    if (!DOCUMENTS.includes(code)) return refuse(c, 422, 'UNKNOWN_DOCUMENT', 'Pièce inconnue.');
    if (!(await hasImage(c))) return refuse(c, 422, 'NO_IMAGE', 'Photo manquante.');
    const held = Array.isArray(record.documents) ? record.documents : [];
    // Sending the same document twice leaves a single entry.
    record.documents = held.includes(code) ? held : [...held, code];
    record.missing = missingOf(record);
    return c.json({ carrier: record });
  });

  api.post('/freight/carrier/application/submit', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const record = area().carriers.get(who.courierId);
    if (!record) return refuse(c, 404, 'NO_CARRIER', "Enregistrez d'abord votre dossier.");
    if (record.status !== 'DRAFT' && record.status !== 'CHANGES_REQUESTED') {
      return refuse(c, 409, 'APPLICATION_LOCKED', 'Votre dossier a déjà été envoyé.');
    }
    // The stored list takes precedence over a computed one, so a "missing" list set through the
    // test switch decides whether submission passes.
    const missing = Array.isArray(record.missing) ? record.missing : missingOf(record);
    if (missing.length > 0) return refuse(c, 422, 'DOCUMENTS_MISSING', 'Des pièces manquent à votre dossier.');
    record.status = 'PENDING_REVIEW';
    return c.json({ carrier: record });
  });

  /** The approved carrier of the request, or the refusal to send. */
  const approved = (c: Context): { accountId: string; record: Json } | Response => {
    // An account with no record and one that isn't approved get the same 403. The record returned
    // is the stored object, which the availability route writes to directly.
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const record = area().carriers.get(who.courierId);
    if (!record || record.status !== 'APPROVED') {
      return refuse(c, 403, 'CARRIER_NOT_APPROVED', "Votre espace transporteur n'est pas encore validé.");
    }
    return { accountId: who.courierId, record };
  };

  api.put('/freight/carrier/availability', async (c) => {
    const who = approved(c);
    if (who instanceof Response) return who;
    const body = await jsonOf(c);
    if (typeof body.available !== 'boolean') return refuse(c, 422, 'INVALID', 'Disponibilité attendue.');
    who.record.available = body.available;
    return c.json({ carrier: who.record });
  });

  api.post('/freight/carrier/location', async (c) => {
    const who = approved(c);
    if (who instanceof Response) return who;
    const body = await jsonOf(c);
    if (typeof body.latitude !== 'number' || typeof body.longitude !== 'number') {
      return refuse(c, 422, 'INVALID', 'Position attendue.');
    }
    area().positions.set(who.accountId, { latitude: body.latitude, longitude: body.longitude });
    return c.body(null, 204);
  });

  api.get('/freight/carrier/offers', (c) => {
    const who = approved(c);
    if (who instanceof Response) return who;
    // Being unavailable hides the offers without removing them; they are listed again once the
    // carrier is available.
    return c.json({ offers: who.record.available === true ? (area().offers.get(who.accountId) ?? []) : [] });
  });

  api.post('/freight/carrier/offers/:id/:action{accept|decline}', (c) => {
    const who = approved(c);
    if (who instanceof Response) return who;
    const offers = area().offers.get(who.accountId) ?? [];
    const i = offers.findIndex((o) => o.id === c.req.param('id'));
    if (i < 0) return refuse(c, 409, 'OFFER_GONE', "Cette proposition n'est plus disponible.");
    // Both answers take the offer out of the stored list, so answering the same offer again gives
    // 409.
    const [offer] = offers.splice(i, 1);
    if (c.req.param('action') === 'decline') return c.json({ declined: true });
    // The offer's fields are copied first so that the order's own id replaces the offer's. Only
    // the second read of the counter advances it, which gives both numbers the same value:
    // FRO-0001 with FRT-0001, then 0002 for the next order.
    const order: Json = {
      ...offer,
      id: 'FRO-' + String(area().nextOrder).padStart(4, '0'),
      reference: 'FRT-' + String(area().nextOrder++).padStart(4, '0'),
      status: 'ASSIGNED',
    };
    ordersOf(area(), who.accountId).push(order);
    return c.json({ order });
  });

  api.get('/freight/carrier/orders', (c) => {
    const who = approved(c);
    if (who instanceof Response) return who;
    return c.json({ orders: ordersOf(area(), who.accountId) });
  });

  // Searches the requesting carrier's own list only, so another carrier's order id answers 404.
  const orderOf = (c: Context): { order: Json; accountId: string } | Response => {
    const who = approved(c);
    if (who instanceof Response) return who;
    const order = ordersOf(area(), who.accountId).find((o) => o.id === c.req.param('id'));
    if (!order) return refuse(c, 404, 'ORDER_NOT_FOUND', 'Commande introuvable.');
    return { order, accountId: who.accountId };
  };

  api.post('/freight/carrier/orders/:id/proof/:kind', async (c) => {
    const found = orderOf(c);
    if (found instanceof Response) return found;
    const kind = c.req.param('kind');
    if (kind !== 'PICKUP' && kind !== 'DELIVERY') return refuse(c, 422, 'UNKNOWN_PROOF', 'Preuve inconnue.');
    if (!(await hasImage(c))) return refuse(c, 422, 'NO_IMAGE', 'Photo manquante.');
    const id = String(found.order.id);
    const proofs = area().proofs.get(id) ?? [];
    if (!proofs.includes(kind)) proofs.push(kind);
    // Needed for the first proof, when the list is a new one that the map doesn't hold yet.
    area().proofs.set(id, proofs);
    return c.json({ proof: { kind } });
  });

  api.post('/freight/carrier/orders/:id/:step{start|loaded|depart|delivered}', async (c) => {
    const found = orderOf(c);
    if (found instanceof Response) return found;
    const { order } = found;
    const rule = STEPS[c.req.param('step')];
    if (!rule) return refuse(c, 404, 'UNKNOWN_STEP', 'Étape inconnue.');
    // Checks run in the order status, proof, cash, and the order changes only after all of them. A
    // refused step can therefore be sent again once its condition is met.
    if (order.status !== rule.from) return refuse(c, 409, 'WRONG_STEP', "Cette étape n'est pas possible maintenant.");
    if (rule.proof && !(area().proofs.get(String(order.id)) ?? []).includes(rule.proof)) {
      return refuse(c, 422, 'PROOF_MISSING', "Envoyez d'abord la photo.");
    }
    const body = await jsonOf(c);
    const cash = typeof order.collect_on_delivery === 'number' ? order.collect_on_delivery : 0;
    // With 8000 to collect, only a literal true confirms the cash; with 0, no confirmation is
    // needed and the flag stored below is false unless true was sent.
    if (c.req.param('step') === 'delivered' && cash > 0 && body.cash_collected !== true) {
      return refuse(c, 422, 'CASH_NOT_COLLECTED', "Confirmez l'encaissement auprès du client.");
    }
    order.status = rule.to;
    if (c.req.param('step') === 'delivered') order.cash_collected = body.cash_collected === true;
    return c.json({ order });
  });

  // Builds the handler for both routes below. They share the order lookup and the reason check,
  // and differ in the statuses allowed and in what happens to the order.
  const reasoned = (action: 'incident' | 'abandon') => async (c: Context) => {
    const found = orderOf(c);
    if (found instanceof Response) return found;
    const { order } = found;
    const reason = text((await jsonOf(c)).reason);
    if (reason.length < 3) return refuse(c, 422, 'REASON_NEEDED', 'Indiquez un motif.');
    // An order can be abandoned until it is loaded, and an incident reported from the start step
    // until delivery. EN_ROUTE_PICKUP allows both.
    const allowed =
      action === 'abandon' ? ['ASSIGNED', 'EN_ROUTE_PICKUP'] : ['EN_ROUTE_PICKUP', 'LOADED', 'IN_TRANSIT'];
    if (!allowed.includes(String(order.status))) {
      return refuse(c, 409, 'WRONG_STEP', "Cette action n'est pas possible maintenant.");
    }
    // A withdrawal hands the order back to the search: it leaves the carrier's list.
    if (action === 'abandon') {
      const orders = ordersOf(area(), found.accountId);
      // indexOf matches by identity, which works because orderOf returned the list's own object
      // and not a copy.
      orders.splice(orders.indexOf(order), 1);
      return c.json({ abandoned: true });
    }
    // Final: no step starts from FAILED and neither action allows it. The order stays in the
    // carrier's list.
    order.status = 'FAILED';
    order.incident_reason = reason;
    return c.json({ order });
  };
  api.post('/freight/carrier/orders/:id/incident', reasoned('incident'));
  api.post('/freight/carrier/orders/:id/abandon', reasoned('abandon'));
}

/**
 * Test-only, for the seeded account: its carrier record (keys merged in,
 * created as a draft when there is none; {"none": true} removes it), and
 * one more offer (fields over the defaults). The carrier read's drop or 5xx
 * goes through "/courier/fail" with the path "/freight/carrier/me".
 */
export function freightTestRoutes(test: Hono, state: DevState): void {
  test.post('/freight/carrier', async (c) => {
    const body = await jsonOf(c);
    const carriers = freightArea(state).carriers;
    if (body.none === true) {
      carriers.delete(SEED_COURIER.id);
      return c.json({ carrier: null });
    }
    // The body is spread last and its values aren't checked, so a test can put the record in any
    // status directly.
    const record: Json = {
      status: 'DRAFT',
      documents: [],
      vehicles: [],
      available: false,
      ...carriers.get(SEED_COURIER.id),
      ...body,
    };
    // Unless the test gives a list, it is computed afresh, replacing one left by an earlier call.
    if (!('missing' in body)) record.missing = missingOf(record);
    carriers.set(SEED_COURIER.id, record);
    return c.json({ carrier: record });
  });
  test.post('/freight/offer', async (c) => {
    const area = freightArea(state);
    const offer = newOffer(area, await jsonOf(c));
    const offers = area.offers.get(SEED_COURIER.id) ?? [];
    offers.push(offer);
    // Stores the list for the account's first offer, and does so even when the account has no
    // carrier record.
    area.offers.set(SEED_COURIER.id, offers);
    return c.json({ offer });
  });
}
