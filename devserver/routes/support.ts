import type { Hono } from 'hono';

import { requireCourier } from '../sessions';
import type { DevState } from '../state';
import { courierArea } from './courier';
import { endDelivery } from './delivery_steps';

type Json = Record<string, unknown>;

/** One incident report, as the back end received it. */
export type AssistanceReport = { incidentId: string; courierId: string; orderId: string; body: Json };

/** The support desk of the local back end. */
export type SupportArea = {
  /** What GET /support/contact answers. */
  contact: Json;
  /** Every report received, in order. */
  reports: AssistanceReport[];
  /** Every cancellation taken, in order. */
  cancellations: Cancellation[];
};

/** A mission the courier had cancelled, with the reason given and the experience it cost. */
export type Cancellation = { courierId: string; orderId: string; body: Json; xpPenalty: number };

/** Reasons that excuse a cancellation; any other known reason costs experience. */
const EXCUSED_REASONS = [
  'PANNE_VELO',
  'ACCIDENT_INCIDENT',
  'PROBLEME_SECURITE',
  'DESTINATAIRE_INTROUVABLE',
  'EXPEDITEUR_INTROUVABLE',
  'ADRESSE_INCORRECTE',
  'COLIS_REFUSE_PAR_EXPEDITEUR',
];
const PENALISED_REASONS = ['CHANGEMENT_AVIS', 'TROP_LOIN', 'PAS_INTERESSE', 'AUTRE'];
export const CANCEL_XP_PENALTY = 20;
export const TOO_LATE_TO_CANCEL_TEXT =
  'Annulation impossible apres ton arrivee au point de collecte : contacte le support.';

const NOT_CURRENT_TEXT = 'Aucune mission en cours pour cette commande.';

export function supportArea(state: DevState): SupportArea {
  return state.area<SupportArea>('support', () => ({
    contact: { phone: '+225 27 20 00 00 00', whatsapp: '+225 07 07 00 00 00' },
    reports: [],
    cancellations: [],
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
      return c.json({ code: 'NOT_FOUND', message: NOT_CURRENT_TEXT }, 404);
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

  // Cancelling is taken until the courier arrives at the pickup; it ends the
  // delivery and costs experience unless the reason excuses it.
  api.post('/orders/:id/cancel-by-zelto', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const orderId = c.req.param('id');
    const current = courierArea(state).deliveries.get(who.courierId);
    if (current?.has_delivery !== true || String(current.order_id) !== orderId) {
      return c.json({ cancelled: false, code: 'NOT_FOUND', message: NOT_CURRENT_TEXT }, 404);
    }
    const body = (await c.req.json().catch(() => ({}))) as Json;
    const reason = body.reason;
    if (typeof reason !== 'string' || ![...EXCUSED_REASONS, ...PENALISED_REASONS].includes(reason)) {
      return c.json({ cancelled: false, code: 'INVALID_REASON', message: 'Motif inconnu.' }, 400);
    }
    if (current.arrived_at_pickup !== undefined && current.arrived_at_pickup !== null) {
      return c.json({ cancelled: false, code: 'TOO_LATE', message: TOO_LATE_TO_CANCEL_TEXT }, 409);
    }
    const xpPenalty = EXCUSED_REASONS.includes(reason) ? 0 : CANCEL_XP_PENALTY;
    area().cancellations.push({ courierId: who.courierId, orderId, body, xpPenalty });
    endDelivery(state, who.courierId, 'CANCELLED_BY_ZELTO', { cancel_reason: reason });
    return c.json({ cancelled: true, order_id: orderId, xp_penalty: xpPenalty });
  });
}
