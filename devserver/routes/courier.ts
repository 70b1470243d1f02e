import type { Hono } from 'hono';

import { DroppedConnection } from '../errors';
import { SEED_COURIER, SEED_POSITION } from '../seed';
import { requireCourier } from '../sessions';
import type { DevState } from '../state';

type Json = Record<string, unknown>;

/** What the local back end knows of each courier, and the server-driven controls. */
export type CourierArea = {
  /** courier id -> courier record */
  records: Map<string, Json>;
  /** courier id -> wallet */
  wallets: Map<string, Json>;
  /** courier id -> eligibility */
  eligibility: Map<string, Json>;
  /** courier id -> current delivery (an object with "has_delivery") */
  deliveries: Map<string, Json>;
  /** courier id -> delivery zone */
  zones: Map<string, Json>;
  /** Requests to answer with a given status (0: drop the connection), each for so many times. */
  failures: CourierFailure[];
  /** Paths whose next request is handled, then its connection dropped before the answer. */
  lostAnswers: string[];
  /** Every delivery completion, in order, with the courier whose token it carried. */
  completions: { courierId: string; orderId: string }[];
  /** order id -> the courier and the payment object of a delivery with money to collect */
  payments: Map<string, { courierId: string; payment: Json }>;
  /** courier id -> the vehicle a partner entrusted to the courier (none when absent) */
  assignments: Map<string, Json>;
  flags: Record<string, unknown>;
  theme: Json;
  /** The update manifest of the test builds, keyed by application. */
  manifest: Json;
};

/** A planned failure; `body` is answered in place of {"message": "Erreur serveur"}. */
export type CourierFailure = { path: string; status: number; times: number; body?: Json };

/** The seeded courier's delivery zone: a normal zone around the Plateau, the courier at its centre. */
export const SEED_ZONE: Json = {
  state: 'NORMAL_ZONE',
  radius_km: 3,
  min_km: 1,
  max_km: 10,
  step_km: 0.5,
  origin: { latitude: SEED_POSITION.latitude, longitude: SEED_POSITION.longitude, label: 'Plateau' },
  current: { latitude: SEED_POSITION.latitude, longitude: SEED_POSITION.longitude, heading: 0 },
  distance_from_origin_km: 0,
  vehicle_type: 'BIKE',
};

/** The courier's profile photo: an 8 x 8 green JPEG. */
export const COURIER_PHOTO = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/' +
    'wAARCAAIAAgDAREAAhEAAxEA/8QAHwAAAQUBAQEBAQEAAAAAAAAAAAECAwQFBgcICQoL/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACAAMAAD8A+d3y' +
    'u/Ad/9k=',
  'base64',
);

export function courierArea(state: DevState): CourierArea {
  return state.area<CourierArea>('courier', () => ({
    records: new Map([
      [
        SEED_COURIER.id,
        {
          public_id: 'ZLT-0001',
          first_name: SEED_COURIER.first_name,
          last_name: SEED_COURIER.last_name,
          availability_status: 'OFFLINE',
          rating_average: 4.8,
          level: 'Rookie',
          xp_total: 320,
          has_photo: false,
          identity_check_status: 'VERIFIED',
          vehicle_type: 'BIKE',
        },
      ],
    ]),
    wallets: new Map([
      [
        SEED_COURIER.id,
        {
          available_balance: 5000,
          balance_sufficient: true,
          reserved_balance: 300,
          usable_balance: 4700,
          topup_min: 1000,
          topup_max: 200000,
          earned_today: 0,
          earned_week: 12500,
          deliveries_today: 0,
          deliveries_week: 9,
          currency: 'XOF',
        },
      ],
    ]),
    eligibility: new Map([
      [SEED_COURIER.id, { can_receive_orders: true, blocking_codes: [], reasons: [], battery: null }],
    ]),
    deliveries: new Map([[SEED_COURIER.id, { has_delivery: false }]]),
    zones: new Map([[SEED_COURIER.id, { ...SEED_ZONE }]]),
    failures: [],
    lostAnswers: [],
    completions: [],
    payments: new Map(),
    assignments: new Map(),
    // The freight mode stays closed unless a test opens it ("/courier/controls").
    flags: { ZELTO_FRET: false },
    theme: {
      code: 'FIN_ANNEE',
      name: "Fin d'annee",
      accent_color: '#16A34A',
      banner_text: 'Bonnes fetes avec ZELTO !',
      description: "Theme de fin d'annee",
      visual_pack: 'noel',
      decoration: 'none',
      animation_enabled: false,
      slides: [],
    },
    manifest: { 'zelto-bike': { version_code: 21, version_name: '1.0.19' } },
  }));
}

function ofCourier(map: Map<string, Json>, courierId: string, fallback: Json): Json {
  return map.get(courierId) ?? fallback;
}

/**
 * Answers the requests a failure switch names (method aside, the path
 * without its query) with its status and body, or drops their connection for
 * status 0, as many times as it says; a path whose answer is to be lost is
 * handled, then its connection dropped. Registered before every other area.
 */
export function courierFailureRoutes(api: Hono, state: DevState): void {
  api.use('*', async (c, next) => {
    const a = courierArea(state);
    const failures = a.failures;
    const path = c.req.path.replace(/^\/api\/v1/, '');
    const i = failures.findIndex((f) => f.path === path && f.times > 0);
    const failure = i >= 0 ? failures[i] : undefined;
    if (!failure) {
      const lost = a.lostAnswers.indexOf(path);
      if (lost < 0) return next();
      a.lostAnswers.splice(lost, 1);
      await next();
      throw new DroppedConnection();
    }
    failure.times -= 1;
    if (failure.times <= 0) failures.splice(i, 1);
    if (failure.status === 0) throw new DroppedConnection();
    return c.json(failure.body ?? { message: 'Erreur serveur' }, failure.status as 500);
  });
}

export function courierRoutes(api: Hono, state: DevState): void {
  const area = () => courierArea(state);

  api.get('/zeltos/me', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const record = area().records.get(who.courierId);
    // An account without a courier profile: the data answer of the home tab.
    if (!record) return c.json({ code: 'UNAUTHORIZED', message: 'Aucun profil livreur.' }, 403);
    return c.json(record);
  });

  api.get('/zeltos/me/eligibility', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.json(ofCourier(area().eligibility, who.courierId, { can_receive_orders: false, blocking_codes: [] }));
  });

  api.get('/zeltos/me/zone', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const zone = area().zones.get(who.courierId);
    if (!zone) return c.json({ code: 'NO_ZONE', message: 'Aucune zone de livraison.' }, 404);
    return c.json(zone);
  });

  api.get('/zeltos/me/photo', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.body(new Uint8Array(COURIER_PHOTO), 200, { 'Content-Type': 'image/jpeg' });
  });

  api.get('/wallet/', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.json(ofCourier(area().wallets, who.courierId, { available_balance: 0, balance_sufficient: false }));
  });

  api.get('/features', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.json({ flags: area().flags });
  });

  // Public: the launcher icon and banner follow the season for everyone.
  api.get('/appearance/theme', (c) => c.json(area().theme));

  // The maker's site: the test-build manifest and the download page.
  api.get('/apps/manifest.json', (c) => c.json(area().manifest));
  api.get('/apps/download', (c) =>
    c.html('<!doctype html><meta charset="utf-8"><title>ZELTO ZEDU</title><h1>Version de test ZELTO ZEDU</h1>'),
  );
}

/** Records a delivery's payment object for the courier (the money still to collect is read from here). */
export function recordDeliveryPayment(state: DevState, courierId: string, orderId: string, payment: Json): void {
  courierArea(state).payments.set(orderId, { courierId, payment });
}

type Controls = Partial<Pick<CourierArea, 'flags' | 'theme' | 'manifest'>> & {
  /** order id -> payment object, given to the seeded courier */
  payments?: Record<string, Json>;
  /** the seeded courier's partner vehicle; null takes it back */
  assignment?: Json | null;
};

type Body = Record<string, unknown>;

function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

async function bodyOf(c: { req: { json(): Promise<unknown> } }): Promise<Body> {
  const body = await c.req.json().catch(() => ({}));
  return isJsonObject(body) ? body : {};
}

/**
 * Merges the body's keys into the seeded courier's entry of a map, or, for
 * {"none": true}, removes the entry; answers with the entry as it now is.
 */
function mergeSwitch(map: Map<string, Json>, body: Body): Json | null {
  if (body.none === true) {
    map.delete(SEED_COURIER.id);
    return null;
  }
  const merged = { ...(map.get(SEED_COURIER.id) ?? {}), ...body };
  map.set(SEED_COURIER.id, merged);
  return merged;
}

/**
 * Test-only: the seeded courier's record, eligibility and zone (keys merged
 * in, or {"none": true}: no record, no zone), failures of given paths; the
 * flags, the theme or the manifest replaced; payments to collect or a
 * partner vehicle given to the seeded courier.
 */
export function courierTestRoutes(test: Hono, state: DevState): void {
  test.post('/courier/record', async (c) =>
    c.json({ record: mergeSwitch(courierArea(state).records, await bodyOf(c)) }),
  );
  test.post('/courier/eligibility', async (c) =>
    c.json({ eligibility: mergeSwitch(courierArea(state).eligibility, await bodyOf(c)) }),
  );
  test.post('/courier/zone', async (c) => c.json({ zone: mergeSwitch(courierArea(state).zones, await bodyOf(c)) }));
  test.post('/courier/fail', async (c) => {
    const body = await bodyOf(c);
    const path = typeof body.path === 'string' ? body.path : '';
    const status = typeof body.status === 'number' ? body.status : 503;
    const times = typeof body.times === 'number' ? body.times : 1;
    const answer = body.body;
    if (path === '' || (status !== 0 && (status < 400 || status > 599))) {
      return c.json({ message: 'path, and status 0 or 400 to 599, are needed' }, 400);
    }
    if (answer !== undefined && !isJsonObject(answer)) return c.json({ message: 'body must be an object' }, 400);
    const failures = courierArea(state).failures;
    failures.push({ path, status, times, ...(answer !== undefined ? { body: answer } : {}) });
    return c.json({ failures });
  });

  test.post('/courier/controls', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Controls;
    const a = courierArea(state);
    if (body.flags && typeof body.flags === 'object') a.flags = body.flags;
    if (body.theme && typeof body.theme === 'object') a.theme = body.theme;
    if (body.manifest && typeof body.manifest === 'object') a.manifest = body.manifest;
    if (body.payments && typeof body.payments === 'object') {
      for (const [orderId, payment] of Object.entries(body.payments)) {
        recordDeliveryPayment(state, SEED_COURIER.id, orderId, payment);
      }
    }
    if (body.assignment === null) a.assignments.delete(SEED_COURIER.id);
    else if (body.assignment && typeof body.assignment === 'object')
      a.assignments.set(SEED_COURIER.id, body.assignment);
    return c.json({ flags: a.flags, theme: a.theme, manifest: a.manifest });
  });
}
