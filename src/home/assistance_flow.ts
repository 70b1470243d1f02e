/**
 * The texts and lists of the help asked during a delivery (the "Aide"
 * button of the mission sheet), and how the home tab reads the delivery and
 * the answers of a report and a cancellation.
 */
import { num, text, type JsonObject } from '@/base/json_read';

import { present } from './delivery_legs';

export const REPORT_SENT = "Signalement envoye. L'equipe support a ete notifiee.";
export const REPORT_ERROR = 'Erreur lors du signalement.';
export const CALLBACK_SENT = "Demande envoyee : l'equipe ZELTO va te rappeler.";
export const CALLBACK_DETAILS = "Demande de rappel par le support depuis l'app.";
export const CANCELLED = 'Mission annulee.';
export const CANCEL_ERROR = 'Annulation impossible.';

export const CATEGORY_TITLE = 'Quel type de probleme ?';
export const REASON_TITLE = 'Quel est le motif exact ?';
export const REPORT_DETAILS_TITLE = 'Precise le probleme';
export const CANCEL_TITLE = 'Annuler cette mission ?';
export const CANCEL_DETAILS_TITLE = 'Precise la raison';

/** The reason that asks for a free text. */
export const OTHER = 'AUTRE';
/** The longest free text. */
export const DETAILS_MAX_LENGTH = 500;

/** Categories of a detailed report, code to label, in the order of the list. */
export const REPORT_CATEGORIES: ReadonlyMap<string, string> = new Map([
  ['LIVRAISON', 'Probleme avec la livraison'],
  ['ZELTO', 'Probleme qui me concerne (moi, le Zelto)'],
]);

/** Reasons of a report about the delivery. */
export const DELIVERY_REASONS: ReadonlyMap<string, string> = new Map([
  ['DESTINATAIRE_NE_REPOND_PAS', 'Le destinataire ne repond pas'],
  ['EXPEDITEUR_NE_REPOND_PAS', "L'expediteur ne repond pas"],
  ['MAUVAISE_ADRESSE', 'Mauvaise adresse'],
  ['ADRESSE_INTROUVABLE', 'Adresse introuvable'],
  ['DESTINATAIRE_REFUSE_COLIS', 'Le destinataire refuse le colis'],
  ['EXPEDITEUR_NE_REMET_PAS_COLIS', "L'expediteur ne remet pas le colis"],
  ['COLIS_ENDOMMAGE', 'Colis endommage'],
  ['COLIS_DIFFERENT', 'Colis different de la description'],
  ['PROBLEME_PIN', 'Probleme avec le code de livraison'],
  ['COMMERCE_FERME', 'Commerce ferme'],
  ['ROUTE_BLOQUEE', 'Route bloquee'],
  ['PROBLEME_PAIEMENT', 'Probleme de paiement'],
  [OTHER, 'Autre (preciser)'],
]);

/** Reasons of a report about the courier. */
export const COURIER_REASONS: ReadonlyMap<string, string> = new Map([
  ['PANNE_VELO', 'Panne de velo/moto'],
  ['ACCIDENT_INCIDENT', 'Accident ou incident'],
  ['PROBLEME_SECURITE', 'Probleme de securite'],
  ['BATTERIE_TELEPHONE_FAIBLE', 'Batterie telephone faible'],
  ['NE_PEUT_PLUS_CONTINUER', 'Je ne peux plus continuer'],
  ['BESOIN_AIDE_RENTRER', "Besoin d'aide pour rentrer"],
  [OTHER, 'Autre (preciser)'],
]);

/** Reasons of a cancellation. */
export const CANCEL_REASONS: ReadonlyMap<string, string> = new Map([
  ['PANNE_VELO', 'Panne de velo/moto'],
  ['ACCIDENT_INCIDENT', 'Accident ou incident'],
  ['PROBLEME_SECURITE', 'Probleme de securite'],
  ['DESTINATAIRE_INTROUVABLE', 'Destinataire introuvable'],
  ['EXPEDITEUR_INTROUVABLE', 'Expediteur introuvable'],
  ['ADRESSE_INCORRECTE', 'Adresse incorrecte'],
  ['COLIS_REFUSE_PAR_EXPEDITEUR', "Colis refuse par l'expediteur"],
  ['CHANGEMENT_AVIS', "J'ai change d'avis"],
  ['TROP_LOIN', "C'est trop loin"],
  ['PAS_INTERESSE', 'Je ne suis plus interesse'],
  [OTHER, 'Autre (preciser)'],
]);

export type AssistanceStage = 'PICKUP' | 'DROPOFF' | 'HANDOVER';

/**
 * Where the delivery stands for the assistance sheet: on the way to the
 * pickup (the only stage where the courier may cancel), on the way to the
 * drop-off, or at the drop-off.
 */
export function assistanceStage(delivery: JsonObject): { stage: AssistanceStage; canCancel: boolean } {
  if (!present(delivery, 'arrived_at_pickup')) return { stage: 'PICKUP', canCancel: true };
  if (!present(delivery, 'arrived_at_dropoff')) return { stage: 'DROPOFF', canCancel: false };
  return { stage: 'HANDOVER', canCancel: false };
}

/** The status line after a report: only an incident id means it was taken. */
export function reportLine(answer: JsonObject, sent: string = REPORT_SENT): string {
  return incidentTaken(answer) ? sent : (text(answer, 'message') ?? REPORT_ERROR);
}

/** An incident id is a non-blank text or a number; anything else is no id. */
export function incidentTaken(answer: JsonObject): boolean {
  const id = answer.incident_id;
  return (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/** Whether a cancellation answer says the mission was cancelled. */
export function cancellationTaken(answer: JsonObject): boolean {
  return answer.cancelled === true;
}

/**
 * The status line after a cancellation: its penalty when it cost one, the
 * server's refusal otherwise.
 */
export function cancellationLine(answer: JsonObject): string {
  if (!cancellationTaken(answer)) return text(answer, 'message') ?? CANCEL_ERROR;
  const penalty = num(answer, 'xp_penalty');
  if (penalty === undefined || penalty === 0) return CANCELLED;
  return 'Mission annulee. Penalite : ' + String(penalty) + ' XP.';
}

/** A contact number as text; absent or blank gives null. */
export function contactText(contact: JsonObject, key: string): string | null {
  const raw = contact[key];
  if (typeof raw !== 'string' && typeof raw !== 'number') return null;
  const value = String(raw);
  return /\d/.test(value) ? value : null;
}
