/**
 * The texts of the delivery steps and how the home tab reads the answers of
 * the arrival and the completion.
 */
import { isObj, obj, text, type JsonObject } from '@/base/json_read';
import type { StatusAnswer } from '@/core/api/api_service';

import { NavigationLeg, present } from './delivery_legs';

export const PIN_TOO_SHORT = 'Saisis le code PIN donne par le client.';
export const PIN_NETWORK = 'Connexion impossible : PIN non verifie. Reessaie.';
export const PIN_ACCEPTED = 'PIN valide. Remets le colis puis appuie sur "Colis livre".';
export const COMPLETE_NETWORK = 'Connexion impossible : livraison NON enregistree. Reessaie.';
export const COMMISSION_DUE = 'Commission ZELTO due : rechargez ton portefeuille.';
export const PICKED_UP = 'Client prevenu : livraison en cours.';
export const DELIVERY_FAILED = 'Livraison marquee comme non aboutie.';
export const FAIL_REPORT_ERROR = 'Erreur lors du signalement.';
export const FAIL_DIALOG_TITLE = 'Signaler un echec de livraison';
export const NO_COORDINATES = 'Coordonnees GPS non disponibles pour cette adresse.';
export const NO_NUMBER = 'Numero indisponible.';
export const REFUSED_ACTION = 'Action impossible.';
export const GENERIC_ERROR = 'Erreur.';

/** What the status line says when the navigation reports the courier at a stop. */
export const ARRIVED_AT: Record<NavigationLeg, string> = {
  [NavigationLeg.pickup]: 'Tu es arrive au point de collecte. Confirme avec le bouton ci-dessous.',
  [NavigationLeg.dropoff]: 'Tu es arrive au point de livraison. Confirme avec le bouton ci-dessous.',
};

/** The reasons of a failed delivery, code to label, in the order of the list. */
export const FAILURE_REASONS: ReadonlyMap<string, string> = new Map([
  ['CLIENT_ABSENT', 'Destinataire injoignable'],
  ['WRONG_ADDRESS', 'Adresse incorrecte'],
  ['PACKAGE_DAMAGED', 'Colis endommage'],
  ['RECIPIENT_REFUSED', 'Destinataire refuse le colis'],
  ['BUSINESS_CLOSED', 'Commerce ferme'],
  ['ROAD_BLOCKED', 'Route bloquee'],
  ['TECHNICAL_ISSUE', 'Probleme technique'],
]);

/**
 * The status line after an arrival: a refused request (any status outside
 * 2xx) shows the server's "message", else a fixed text; a recorded one with
 * a "code" shows its "message" (nothing without one); otherwise nothing.
 */
export function arrivalMessage({ status, body }: StatusAnswer): string | null {
  if (status < 200 || status > 299) return text(body, 'message') ?? REFUSED_ACTION;
  if (present(body, 'code')) return text(body, 'message') ?? null;
  return null;
}

/** A completion succeeded when its answer has `xp_gained`. */
export function completionSucceeded(answer: JsonObject): boolean {
  return present(answer, 'xp_gained');
}

/** The result line of a successful completion; a missing earning reads 0. */
export function completionLine(answer: JsonObject): string {
  const earning = text(answer, 'zelto_earning') ?? '0';
  const xp = text(answer, 'xp_gained') ?? '';
  const line = 'Colis livre ! +' + earning + ' FCFA, +' + xp + ' XP';
  return answer.commission_charged === false ? line + '\n' + COMMISSION_DUE : line;
}

/**
 * The payment still to settle of one order in the list of pending payments:
 * its object when it has no `issue` reported.
 */
export function unsettledPayment(items: readonly unknown[], orderId: string): JsonObject | null {
  for (const item of items) {
    if (!isObj(item) || text(item, 'order_id') !== orderId) continue;
    const payment = obj(item, 'payment');
    if (payment !== undefined && !present(payment, 'issue')) return payment;
  }
  return null;
}
