import type { Hono } from 'hono';

import { SEED_COURIER } from '../seed';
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
    completions: [],
    payments: new Map(),
    assignments: new Map(),
    flags: { ZELTO_FRET: true },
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

  api.get('/zeltos/me/current-delivery', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.json(ofCourier(area().deliveries, who.courierId, { has_delivery: false }));
  });

  api.post('/orders/:id/complete', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const orderId = c.req.param('id');
    area().completions.push({ courierId: who.courierId, orderId });
    return c.json({ order_id: orderId, status: 'DELIVERED' });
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

/**
 * Test-only: replace the flags, the theme or the manifest; give the seeded
 * courier payments to collect or a partner vehicle.
 */
export function courierTestRoutes(test: Hono, state: DevState): void {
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
