import type { Hono } from 'hono';

import { requireCourier } from '../sessions';
import type { DevState } from '../state';
import { zoneMissionsArea } from './courier_zone';

type Json = Record<string, unknown>;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The next id of a saved address (the seeded ones are "addr-1" and "addr-2"). */
function nextId(state: DevState): string {
  const counter = state.area<{ next: number }>('addresses', () => ({ next: 3 }));
  return 'addr-' + counter.next++;
}

/**
 * Saving and deleting the courier's named places, beside the list read of
 * courier_zone.ts: a blank label or a point that is not two numbers is
 * refused (422); an unknown id is not found (404).
 */
export function addressesRoutes(api: Hono, state: DevState): void {
  api.post('/zeltos/me/addresses', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const raw: unknown = await c.req.json().catch(() => ({}));
    const body: Json = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Json) : {};
    const label = typeof body.label === 'string' ? body.label.trim() : '';
    if (label === '') return c.json({ code: 'INVALID_LABEL', message: 'Le nom est obligatoire.' }, 422);
    if (!finite(body.latitude) || !finite(body.longitude)) {
      return c.json({ code: 'INVALID_POSITION', message: 'Position invalide.' }, 422);
    }
    const record: Json = { id: nextId(state), label, latitude: body.latitude, longitude: body.longitude };
    const all = zoneMissionsArea(state).addresses;
    all.set(who.courierId, [...(all.get(who.courierId) ?? []), record]);
    return c.json(record, 201);
  });

  api.delete('/zeltos/me/addresses/:id', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const id = c.req.param('id');
    const all = zoneMissionsArea(state).addresses;
    const mine = all.get(who.courierId) ?? [];
    const kept = mine.filter((a) => a.id !== id);
    if (kept.length === mine.length) return c.json({ code: 'NOT_FOUND', message: 'Adresse introuvable.' }, 404);
    all.set(who.courierId, kept);
    return c.json({ deleted: true });
  });
}
