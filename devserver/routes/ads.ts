import type { Hono } from 'hono';

import { requireCourier } from '../sessions';
import type { DevState } from '../state';

type Json = Record<string, unknown>;

/** Small solid PNG tiles (32 × 10), one colour each. */
export const TILE_PNG = {
  green: 'iVBORw0KGgoAAAANSUhEUgAAACAAAAAKCAIAAABaL8vzAAAAGElEQVR42mMQW+xFU8QwasGoBaMW0N4CAEF1Q9D13QyJAAAAAElFTkSuQmCC',
  orange:
    'iVBORw0KGgoAAAANSUhEUgAAACAAAAAKCAIAAABaL8vzAAAAGElEQVR42mN4VcVNU8QwasGoBaMW0N4CAGtEytBFD4CLAAAAAElFTkSuQmCC',
  blue: 'iVBORw0KGgoAAAANSUhEUgAAACAAAAAKCAIAAABaL8vzAAAAGElEQVR42mNQTX5NU8QwasGoBaMW0N4CANZtz9Aq+8C9AAAAAElFTkSuQmCC',
} as const;

export const png = (b64: string) => new Uint8Array(Buffer.from(b64, 'base64'));

/** The placement whose ads the courier application shows. */
export const ADS_PLACEMENT = 'BIKE_HOME';

/** The seeded live list: two carousel ads (one opens an https address) and a pop-up. */
export const SEED_ADS: readonly Json[] = [
  {
    id: 'ad-casques-1',
    display_mode: 'CAROUSEL',
    aspect_ratio: 3.2,
    action_type: 'URL',
    action_value: 'https://zelto-zedu.example/offres/casques',
  },
  { id: 'ad-recharge-2', display_mode: 'CAROUSEL', aspect_ratio: 3.2, action_type: 'NONE' },
  { id: 'ad-bienvenue-3', display_mode: 'POPUP', aspect_ratio: 1, action_type: 'NONE' },
];

export type AdEvent = { id: string; kind: unknown; courierId: string };

export type AdsArea = {
  /** The live list of the placement, as answered. */
  ads: Json[];
  /** ad id -> image bytes; an ad of the list without one gets the green tile. */
  images: Map<string, Uint8Array>;
  /** Every event reported, in order. */
  events: AdEvent[];
};

export function adsArea(state: DevState): AdsArea {
  return state.area<AdsArea>('ads', () => ({
    ads: SEED_ADS.map((ad) => ({ ...ad })),
    images: new Map([
      ['ad-casques-1', png(TILE_PNG.green)],
      ['ad-recharge-2', png(TILE_PNG.orange)],
      ['ad-bienvenue-3', png(TILE_PNG.blue)],
    ]),
    events: [],
  }));
}

const idOf = (ad: Json) => (typeof ad.id === 'string' || typeof ad.id === 'number' ? String(ad.id) : null);

export function adsRoutes(api: Hono, state: DevState): void {
  const area = () => adsArea(state);

  api.get('/ads/live', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.json({ ads: c.req.query('placement') === ADS_PLACEMENT ? area().ads : [] });
  });

  api.get('/ads/:id/image', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const id = c.req.param('id');
    if (!area().ads.some((ad) => idOf(ad) === id)) return c.json({ message: 'Annonce inconnue.' }, 404);
    const bytes = area().images.get(id) ?? png(TILE_PNG.green);
    return c.body(bytes.slice().buffer, 200, { 'Content-Type': 'image/png' });
  });

  api.post('/ads/:id/events', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const body = (await c.req.json().catch(() => ({}))) as Json;
    area().events.push({ id: c.req.param('id'), kind: body.kind, courierId: who.courierId });
    return c.json({ ok: true });
  });
}

/** Test-only: replace the live list ({ads: [...]}); read the events reported. */
export function adsTestRoutes(test: Hono, state: DevState): void {
  test.post('/ads/list', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Json;
    if (!Array.isArray(body.ads)) return c.json({ message: 'ads: a list is expected' }, 400);
    adsArea(state).ads = body.ads.filter((ad): ad is Json => typeof ad === 'object' && ad !== null);
    return c.json({ ads: adsArea(state).ads });
  });
  test.get('/ads/events', (c) => c.json({ events: adsArea(state).events }));
}
