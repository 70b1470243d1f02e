import type { Hono } from 'hono';

import { requireCourier } from '../sessions';
import type { DevState } from '../state';
import { courierArea } from './courier';

type Json = Record<string, unknown>;

/** One incident report, as the back end received it. */
export type AssistanceReport = { incidentId: string; courierId: string; orderId: string; body: Json };

/** The support desk of the local back end. */
export type SupportArea = {
  /** What GET /support/contact answers. */
  contact: Json;
  /** Every report received, in order. */
  reports: AssistanceReport[];
};

export function supportArea(state: DevState): SupportArea {
  return state.area<SupportArea>('support', () => ({
    contact: { phone: '+225 27 20 00 00 00', whatsapp: '+225 07 07 00 00 00' },
    reports: [],
  }));
}

export function supportRoutes(api: Hono, state: DevState): void {
  const area = () => supportArea(state);

  api.get('/support/contact', (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    return c.json(area().contact);
  });

  // A report is taken only for the courier's own delivery in progress.
  api.post('/orders/:id/assistance', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const orderId = c.req.param('id');
    const current = courierArea(state).deliveries.get(who.courierId);
    if (current?.has_delivery !== true || String(current.order_id) !== orderId) {
      return c.json({ code: 'NOT_FOUND', message: 'Aucune mission en cours pour cette commande.' }, 404);
    }
    const body = (await c.req.json().catch(() => ({}))) as Json;
    if (typeof body.category !== 'string' || typeof body.reason !== 'string') {
      return c.json({ code: 'VALIDATION_ERROR', message: 'Categorie et motif requis.' }, 422);
    }
    const reports = area().reports;
    const incidentId = 'INC-' + String(reports.length + 1).padStart(4, '0');
    reports.push({ incidentId, courierId: who.courierId, orderId, body });
    return c.json({ incident_id: incidentId });
  });
}
