/**
 * Why a courier cannot receive orders, as the eligibility answer gives it
 * (`blocking_codes`, with `reasons` at the same index), turned into a short
 * list of actions the courier can take, most urgent first.
 */

/** Which screen resolves an action (the home tab opens it). */
export enum RequiredActionKind {
  wallet = 'wallet',
  kyc = 'kyc',
  identityReview = 'identityReview',
  vehicleReview = 'vehicleReview',
  identityCheck = 'identityCheck',
  photo = 'photo',
  vehicleDeclaration = 'vehicleDeclaration',
  assistance = 'assistance',
}

/** How urgent an action is: its value is its sort position, lowest first. */
export enum RequiredActionSeverity {
  critical = 0,
  required = 1,
  pending = 2,
}

export const SEVERITY_RED = '#DC2626';
export const SEVERITY_AMBER = '#F59E0B';
export const SEVERITY_BLUE = '#2563EB';

/** The colour of a severity, chosen by its position: 0 red, 1 amber, above 1 blue. */
export function severityColor(severity: RequiredActionSeverity): string {
  if (severity > 1) return SEVERITY_BLUE;
  return severity === 1 ? SEVERITY_AMBER : SEVERITY_RED;
}

export type RequiredAction = Readonly<{
  /** The blocking code as the server sent it. */
  code: string;
  /** What the courier reads in the banner and the list. */
  label: string;
  /** The text of the action at the end of a row of the list. */
  actionLabel: string;
  kind: RequiredActionKind;
  severity: RequiredActionSeverity;
}>;

export const UNKNOWN_ACTION_LABEL = 'Action requise par ZELTO';

const K = RequiredActionKind;
const S = RequiredActionSeverity;

type Texts = Omit<RequiredAction, 'code'>;

const texts = (label: string, actionLabel: string, kind: RequiredActionKind, severity: RequiredActionSeverity): Texts =>
  Object.freeze({ label, actionLabel, kind, severity });

const KYC_IN_REVIEW = texts("Vérification d'identité en cours", 'Voir le statut', K.kyc, S.pending);

/** The codes whose action is fixed, whatever label the server sent. */
const KNOWN: ReadonlyMap<string, Texts> = new Map([
  ['INSUFFICIENT_BALANCE', texts('Rechargez votre solde', 'Recharger', K.wallet, S.required)],
  ['IDENTITY_REVIEW_REQUIRED', texts('Contrôle photo requis', 'Prendre mes photos', K.identityReview, S.required)],
  [
    'IDENTITY_REVIEW_REJECTED',
    texts('Contrôle photo refusé : reprenez vos photos', 'Reprendre', K.identityReview, S.critical),
  ],
  ['IDENTITY_REVIEW_PENDING', texts("Contrôle photo en cours d'examen", 'Voir le statut', K.identityReview, S.pending)],
  [
    'IDENTITY_REVIEW_BLOCKED',
    texts("Contrôle photo bloqué : contactez l'assistance", 'Assistance', K.assistance, S.critical),
  ],
  ['VEHICLE_REVIEW_REQUIRED', texts('Photos du véhicule requises', 'Mon véhicule', K.vehicleReview, S.required)],
  [
    'VEHICLE_REVIEW_REJECTED',
    texts('Véhicule refusé : reprenez les photos', 'Mon véhicule', K.vehicleReview, S.critical),
  ],
  ['VEHICLE_REVIEW_PENDING', texts('Véhicule en cours de vérification', 'Voir le statut', K.vehicleReview, S.pending)],
  [
    'VEHICLE_REVIEW_BLOCKED',
    texts("Vérification du véhicule bloquée : contactez l'assistance", 'Assistance', K.assistance, S.critical),
  ],
  ['IDENTITY_CHECK_REQUIRED', texts('Selfie de contrôle requis', 'Prendre un selfie', K.identityCheck, S.required)],
  [
    'IDENTITY_CHECK_FAILED',
    texts('Selfie non confirmé : recommencez', 'Prendre un selfie', K.identityCheck, S.critical),
  ],
  ['IDENTITY_CHECK_PENDING', texts('Selfie en cours de vérification', 'Voir le statut', K.identityCheck, S.pending)],
  ['PHOTO_REQUIRED', texts('Ajoutez votre photo de profil', 'Ajouter', K.photo, S.required)],
  ['VEHICLE_REQUIRED', texts('Déclarez votre véhicule', 'Déclarer', K.vehicleDeclaration, S.required)],
  ['KYC_REQUIRED', texts("Vérification d'identité requise", 'Commencer', K.kyc, S.required)],
  ['KYC_REJECTED', texts("Vérification d'identité refusée : voir le motif", 'Voir', K.kyc, S.critical)],
  ['KYC_PENDING', KYC_IN_REVIEW],
  ['KYC_MANUAL_REVIEW', KYC_IN_REVIEW],
]);

/** The fixed actions, one per known code, built once. */
const FIXED = new Map<string, RequiredAction>([...KNOWN].map(([code, t]) => [code, Object.freeze({ code, ...t })]));

/**
 * The action of one blocking code. A known code (compared exactly, case
 * included) ignores `label`; any other code is labelled by the server, or
 * with a general text when it sent none, and leads to the assistance.
 */
export function _fromCode(code: string, label?: string): RequiredAction {
  const fixed = FIXED.get(code);
  if (fixed) return fixed;
  return Object.freeze({
    code,
    label: label ?? UNKNOWN_ACTION_LABEL,
    actionLabel: 'Assistance',
    kind: K.assistance,
    severity: S.required,
  });
}

/**
 * The actions of the blocking codes: one per code (a repeated code counts
 * once, with the label at its first index), most urgent first; actions of one
 * severity keep the order of their codes.
 */
export function requiredActionsFrom(codes: readonly string[], labels: readonly string[]): RequiredAction[] {
  const seen = new Set<string>();
  const out: RequiredAction[] = [];
  codes.forEach((code, i) => {
    if (seen.has(code)) return;
    seen.add(code);
    out.push(_fromCode(code, i < labels.length ? labels[i] : undefined));
  });
  // Array.prototype.sort is stable.
  return out.sort((a, b) => a.severity - b.severity);
}
