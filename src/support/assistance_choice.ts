/**
 * What the in-mission assistance sheet offers and what it gives back. The
 * sheet talks to no server: it hands the courier's pick to its caller, and
 * acts itself only on the public emergency numbers (the dialer).
 */
import { confirmCritical } from '@/kit/confirm_critical';
import { openDialer } from '@/platform/launcher/port';

export type AssistanceAction =
  'REPORT' | 'DETAILED_REPORT' | 'CANCEL' | 'CALL_SUPPORT' | 'WHATSAPP_SUPPORT' | 'REQUEST_CALLBACK';

export type AssistanceCategory = 'LIVRAISON' | 'ZELTO';

/** The courier's pick; category and reason are set only for "REPORT". */
export class AssistanceChoice {
  private constructor(
    readonly action: AssistanceAction,
    readonly category: AssistanceCategory | null = null,
    readonly reason: string | null = null,
  ) {
    Object.freeze(this);
  }

  static report(category: AssistanceCategory, reason: string): AssistanceChoice {
    return new AssistanceChoice('REPORT', category, reason);
  }

  static readonly detailedReport = new AssistanceChoice('DETAILED_REPORT');
  static readonly cancel = new AssistanceChoice('CANCEL');
  static readonly callSupport = new AssistanceChoice('CALL_SUPPORT');
  static readonly whatsappSupport = new AssistanceChoice('WHATSAPP_SUPPORT');
  static readonly requestCallback = new AssistanceChoice('REQUEST_CALLBACK');
}

/** Which glyph a reason row shows. */
export type ReasonIcon =
  | 'phone-off'
  | 'store-closed'
  | 'parcel-off'
  | 'place-off'
  | 'route-off'
  | 'parcel-damaged'
  | 'pin'
  | 'person-off'
  | 'parcel-swap'
  | 'payments'
  | 'bike'
  | 'battery-low'
  | 'stop';

/** One row of the report list. */
export type ReasonEntry = {
  readonly category: AssistanceCategory;
  readonly reason: string;
  readonly label: string;
  readonly icon: ReasonIcon;
};

const entry = (category: AssistanceCategory, reason: string, label: string, icon: ReasonIcon): ReasonEntry =>
  Object.freeze({ category, reason, label, icon });

const PICKUP_REASONS: readonly ReasonEntry[] = [
  entry('LIVRAISON', 'EXPEDITEUR_NE_REPOND_PAS', "L'expediteur ne repond pas", 'phone-off'),
  entry('LIVRAISON', 'COMMERCE_FERME', 'Commerce ferme', 'store-closed'),
  entry('LIVRAISON', 'EXPEDITEUR_NE_REMET_PAS_COLIS', 'Colis non remis', 'parcel-off'),
  entry('LIVRAISON', 'ADRESSE_INTROUVABLE', 'Adresse introuvable', 'place-off'),
];

const DROPOFF_REASONS: readonly ReasonEntry[] = [
  entry('LIVRAISON', 'DESTINATAIRE_NE_REPOND_PAS', 'Le destinataire ne repond pas', 'phone-off'),
  entry('LIVRAISON', 'MAUVAISE_ADRESSE', 'Mauvaise adresse', 'place-off'),
  entry('LIVRAISON', 'ROUTE_BLOQUEE', 'Route bloquee', 'route-off'),
  entry('LIVRAISON', 'COLIS_ENDOMMAGE', 'Colis endommage', 'parcel-damaged'),
];

const HANDOVER_REASONS: readonly ReasonEntry[] = [
  entry('LIVRAISON', 'PROBLEME_PIN', 'Probleme avec le PIN', 'pin'),
  entry('LIVRAISON', 'DESTINATAIRE_REFUSE_COLIS', 'Le destinataire refuse', 'person-off'),
  entry('LIVRAISON', 'COLIS_DIFFERENT', 'Colis different', 'parcel-swap'),
  entry('LIVRAISON', 'PROBLEME_PAIEMENT', 'Probleme de paiement', 'payments'),
];

/** The courier's own troubles, offered at every stage after the stage's reasons. */
const COURIER_REASONS: readonly ReasonEntry[] = [
  entry('ZELTO', 'PANNE_VELO', 'Panne du velo', 'bike'),
  entry('ZELTO', 'BATTERIE_TELEPHONE_FAIBLE', 'Batterie telephone faible', 'battery-low'),
  entry('ZELTO', 'NE_PEUT_PLUS_CONTINUER', 'Je ne peux plus continuer', 'stop'),
];

/**
 * The report list for a stage of the delivery: "PICKUP", "DROPOFF", or any
 * other text for the handover at the drop-off.
 */
export function assistanceReasons(stage: string): ReasonEntry[] {
  const own = stage === 'PICKUP' ? PICKUP_REASONS : stage === 'DROPOFF' ? DROPOFF_REASONS : HANDOVER_REASONS;
  return [...own, ...COURIER_REASONS];
}

export type EmergencyNumber = { readonly name: string; readonly number: string };

/** The public emergency numbers, in the order shown. */
export const EMERGENCY_NUMBERS: readonly EmergencyNumber[] = [
  { name: 'Police', number: '110' },
  { name: 'Pompiers', number: '180' },
  { name: 'SAMU', number: '185' },
];

export type SosAlert = {
  /** Second line of the button. */
  readonly detail: string;
  readonly title: string;
  readonly message: string;
  readonly choice: AssistanceChoice;
};

/** The two alerts of the emergency block. */
export const SOS_ALERTS: readonly [SosAlert, SosAlert] = [
  {
    detail: 'Accident / agression',
    title: 'Signaler un accident ?',
    message: "L'equipe ZELTO est alertee immediatement. En cas de blessure, appelez aussi les secours.",
    choice: AssistanceChoice.report('ZELTO', 'ACCIDENT_INCIDENT'),
  },
  {
    detail: 'Probleme de securite',
    title: 'Signaler un probleme de securite ?',
    message: "L'equipe ZELTO est alertee immediatement.",
    choice: AssistanceChoice.report('ZELTO', 'PROBLEME_SECURITE'),
  },
];

export const CANCEL_ALLOWED_NOTE = "Un motif est demande ; sans motif justifie, une penalite XP s'applique.";
export const CANCEL_BLOCKED_NOTE =
  "Impossible une fois le colis recupere : signalez le probleme ou appelez le support, il annulera si c'est necessaire.";

export type AssistanceSheetDeps = {
  confirm: typeof confirmCritical;
  dial: (number: string) => Promise<boolean>;
};

const defaultDeps: AssistanceSheetDeps = { confirm: confirmCritical, dial: openDialer };

/**
 * What the sheet's controls do while it is open. A pick closes the sheet
 * with its choice; once the sheet has ended (a pick or a dismissal), a
 * confirmation still on screen gives nothing more.
 */
export class AssistanceSheetFlow {
  private open = true;

  constructor(
    private readonly close: (choice: AssistanceChoice) => void,
    private readonly deps: AssistanceSheetDeps = defaultDeps,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  /** Closes the sheet with a choice, at once. */
  pick(choice: AssistanceChoice): void {
    if (!this.open) return;
    this.open = false;
    this.close(choice);
  }

  /** The sheet ended by other means (dragged down, tapped outside). */
  ended(): void {
    this.open = false;
  }

  /** An SOS alert: confirmed, it closes the sheet with its report. */
  async alert(sos: SosAlert): Promise<void> {
    const confirmed = await this.deps.confirm('Alerter ZELTO', sos.message, sos.title, 'warning');
    if (confirmed) this.pick(sos.choice);
  }

  /** An emergency number: confirmed, it opens the dialer; the sheet stays open. */
  async callEmergency(n: EmergencyNumber): Promise<void> {
    const confirmed = await this.deps.confirm(
      'Appeler',
      "Numero d'urgence public.",
      'Appeler ' + n.name + ' (' + n.number + ') ?',
      'phone',
    );
    if (confirmed) await this.deps.dial(n.number);
  }
}

/** What the sheet's view is drawn from. */
export type AssistanceSheetProps = {
  flow: AssistanceSheetFlow;
  reasons: readonly ReasonEntry[];
  canCancel: boolean;
  supportPhone: string | null;
  supportWhatsapp: string | null;
};
