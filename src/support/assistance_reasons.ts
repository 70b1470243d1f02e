/*
 * Lists the reasons a report can carry as codes with French display labels, grouped by assistance
 * category. It is plain data with no logic: the Record type makes the compiler demand a list for
 * both categories, and array order is display order. AUTRE stands in both lists, so a code
 * identifies a reason only together with its category.
 */
import type { AssistanceCategory } from './assistance_choice';

/**
 * The code goes out as the report's reason while the label is what the courier reads, so renaming
 * a code changes the data sent.
 */
export type ReasonOption = { readonly code: string; readonly label: string };

/** Every reason of a report made from the assistance screen, by category, in the order offered. */
export const REPORT_REASONS: Readonly<Record<AssistanceCategory, readonly ReasonOption[]>> = {
  LIVRAISON: [
    { code: 'DESTINATAIRE_NE_REPOND_PAS', label: 'Destinataire ne repond pas' },
    { code: 'EXPEDITEUR_NE_REPOND_PAS', label: 'Expediteur ne repond pas' },
    { code: 'MAUVAISE_ADRESSE', label: 'Mauvaise adresse' },
    { code: 'ADRESSE_INTROUVABLE', label: 'Adresse introuvable' },
    { code: 'DESTINATAIRE_REFUSE_COLIS', label: 'Destinataire refuse le colis' },
    { code: 'EXPEDITEUR_NE_REMET_PAS_COLIS', label: 'Expediteur ne remet pas le colis' },
    { code: 'COLIS_ENDOMMAGE', label: 'Colis endommage' },
    { code: 'COLIS_DIFFERENT', label: 'Colis different' },
    { code: 'PROBLEME_PIN', label: 'Probleme avec le PIN' },
    { code: 'COMMERCE_FERME', label: 'Commerce ferme' },
    { code: 'ROUTE_BLOQUEE', label: 'Route bloquee' },
    { code: 'PROBLEME_PAIEMENT', label: 'Probleme de paiement' },
    { code: 'AUTRE', label: 'Autre' },
  ],
  ZELTO: [
    { code: 'PANNE_VELO', label: 'Panne velo' },
    { code: 'ACCIDENT_INCIDENT', label: 'Accident / incident' },
    { code: 'PROBLEME_SECURITE', label: 'Probleme de securite' },
    { code: 'BATTERIE_TELEPHONE_FAIBLE', label: 'Batterie telephone faible' },
    { code: 'NE_PEUT_PLUS_CONTINUER', label: 'Je ne peux plus continuer' },
    { code: 'BESOIN_AIDE_RENTRER', label: "Besoin d'aide pour rentrer" },
    { code: 'AUTRE', label: 'Autre' },
  ],
};
