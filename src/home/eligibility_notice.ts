/**
 * The one notice at the top of the home sheet: the most pressing thing that
 * keeps the courier from receiving orders, read from the eligibility
 * answer's "blocking_codes". Rules are tried in order and the first that
 * matches wins; where a rule looks at codes with a prefix, the first such
 * code in the server's order decides.
 */
import { isObj, list } from '@/base/json_read';

/** What a notice's action opens. */
export type NoticeAction = 'identityVerification' | 'identityCheck' | 'photoSetup' | 'vehicleDeclaration' | 'wallet';

/**
 * The home sheet maps these names to drawings through a Record over this type, so a name added
 * here does not compile until it has an entry there.
 */
export type NoticeIcon = 'hourglass' | 'face' | 'bike' | 'add-a-photo' | 'wallet';

/**
 * A notice is plain data: it names its icon and its action, and the home sheet turns them into a
 * drawing and a callback. In the notices built below, actionLabel and action are either both set
 * or both null; a new notice should keep them paired, since the sheet passes them on separately.
 */
export type EligibilityNotice = {
  icon: NoticeIcon;
  /** '#RRGGBB'. */
  color: string;
  title: string;
  message: string;
  actionLabel: string | null;
  action: NoticeAction | null;
  /**
   * Set by the two review families only. The sheet uses 'eligibility-notice' for the others.
   */
  testID?: string;
};

/**
 * Blue goes with a decision the courier waits for, amber with something the courier has to supply,
 * and red with a refusal, a block, a failed check or a review status not listed here.
 */
const BLUE = '#2563EB';
const AMBER = '#F59E0B';
const RED = '#DC2626';

/** The eligibility's "blocking_codes", each taken as text; empty when missing. */
export function blockingCodes(eligibility: unknown): string[] {
  // The object test comes first so that a null or bare-text answer ends as an empty list instead
  // of being searched for a field.
  const codes = isObj(eligibility) ? list(eligibility, 'blocking_codes') : undefined;
  return (codes ?? []).map(asText);
}

/** The eligibility's "reasons", each taken as text; empty when missing. */
export function blockingReasons(eligibility: unknown): string[] {
  const reasons = isObj(eligibility) ? list(eligibility, 'reasons') : undefined;
  return (reasons ?? []).map(asText);
}

/**
 * Gives a text for each kind of JSON value, so the prefix tests further down can call startsWith
 * on any entry. The number 7 becomes '7', null becomes 'null' and { a: 1 } becomes '{"a":1}'; such
 * texts match no rule, but they do not stop the codes around them from being read.
 */
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v as number | boolean);
}

/**
 * Shared by the notices of one family, whatever the status, so the card can be found without
 * knowing which status it shows.
 */
const IDENTITY_REVIEW = 'identity-review-notice';
const VEHICLE_REVIEW = 'vehicle-review-notice';

const VERIFY = 'MA VERIFICATION';
/**
 * A function of the colour because the same card serves two cases: amber for the known REQUIRED
 * code and red for an unlisted one.
 */
const identityRequired = (color: string): EligibilityNotice => ({
  icon: 'face',
  color,
  title: "Verification d'identite requise",
  message: 'Prends ta photo de reference et ton selfie pour recevoir des missions.',
  actionLabel: VERIFY,
  action: 'identityVerification',
  testID: IDENTITY_REVIEW,
});

/**
 * Expects a code that already has the identity-review prefix. Each path returns a notice, so once
 * such a code is found the later rules are never tried.
 */
function identityReview(code: string): EligibilityNotice {
  switch (code) {
    case 'IDENTITY_REVIEW_PENDING':
      return {
        icon: 'hourglass',
        color: BLUE,
        title: 'Verification en attente',
        message: 'Notre equipe verifie tes photos. Tu seras notifie des la decision.',
        actionLabel: 'VOIR LE STATUT',
        action: 'identityVerification',
        testID: IDENTITY_REVIEW,
      };
    case 'IDENTITY_REVIEW_REQUIRED':
      return identityRequired(AMBER);
    case 'IDENTITY_REVIEW_REJECTED':
      return {
        icon: 'face',
        color: RED,
        title: 'Verification non validee',
        message: 'Consulte le motif et reprends ta photo.',
        actionLabel: VERIFY,
        action: 'identityVerification',
        testID: IDENTITY_REVIEW,
      };
    // Keeps its action even when blocked, unlike the blocked vehicle notice, which has none.
    case 'IDENTITY_REVIEW_BLOCKED':
      return {
        icon: 'face',
        color: RED,
        title: 'Verification bloquee',
        message: "Contacte l'assistance ZELTO pour finaliser ta verification.",
        actionLabel: VERIFY,
        action: 'identityVerification',
        testID: IDENTITY_REVIEW,
      };
    // A status unknown here, such as IDENTITY_REVIEW_EXPIRED, still gives a notice, so a new
    // server status does not leave the courier without an explanation.
    default:
      return identityRequired(RED);
  }
}

const MY_VEHICLE = 'MON VEHICULE';
const vehicleRequired = (color: string): EligibilityNotice => ({
  icon: 'bike',
  color,
  title: 'Verification du vehicule requise',
  message: 'Envoie les photos de ton vehicule pour recevoir des missions.',
  actionLabel: MY_VEHICLE,
  action: 'vehicleDeclaration',
  testID: VEHICLE_REVIEW,
});

/**
 * The vehicle counterpart of identityReview, with the same fallback. Its pending and blocked
 * notices only inform: label and action are null.
 */
function vehicleReview(code: string): EligibilityNotice {
  switch (code) {
    case 'VEHICLE_REVIEW_PENDING':
      return {
        icon: 'hourglass',
        color: BLUE,
        title: 'Vehicule en cours de verification',
        message: 'Notre equipe verifie les photos de ton vehicule. Tu seras notifie des la decision.',
        actionLabel: null,
        action: null,
        testID: VEHICLE_REVIEW,
      };
    case 'VEHICLE_REVIEW_REQUIRED':
      return vehicleRequired(AMBER);
    case 'VEHICLE_REVIEW_REJECTED':
      return {
        icon: 'bike',
        color: RED,
        title: 'Vehicule non valide',
        message: 'Consulte le motif dans tes notifications et reprends les photos du vehicule.',
        actionLabel: MY_VEHICLE,
        action: 'vehicleDeclaration',
        testID: VEHICLE_REVIEW,
      };
    case 'VEHICLE_REVIEW_BLOCKED':
      return {
        icon: 'bike',
        color: RED,
        title: 'Verification du vehicule bloquee',
        message: "Contacte l'assistance ZELTO pour finaliser la verification.",
        actionLabel: null,
        action: null,
        testID: VEHICLE_REVIEW,
      };
    default:
      return vehicleRequired(RED);
  }
}

/** The notice for these codes, or null when no rule matches. */
export function eligibilityNoticeFor(codes: readonly string[]): EligibilityNotice | null {
  // find follows the list, so with REJECTED before PENDING the rejected notice is shown. Codes
  // without the prefix are skipped, which is why a PHOTO_REQUIRED standing first does not win.
  const identity = codes.find((c) => c.startsWith('IDENTITY_REVIEW_'));
  if (identity !== undefined) return identityReview(identity);
  const vehicle = codes.find((c) => c.startsWith('VEHICLE_REVIEW_'));
  if (vehicle !== undefined) return vehicleReview(vehicle);
  // From here on codes are matched whole and their position in the list no longer counts; the
  // order of the tests below is the priority.
  const has = (code: string) => codes.includes(code);
  // Tested before REQUIRED because both codes can be present together, and the failure is the one
  // to show.
  if (has('IDENTITY_CHECK_FAILED')) {
    return {
      icon: 'face',
      color: RED,
      title: "Nous n'avons pas pu confirmer votre identite",
      message: "Refaites un selfie ou contactez l'assistance. Les commandes restent suspendues.",
      actionLabel: 'PRENDRE UN SELFIE',
      action: 'identityCheck',
    };
  }
  if (has('IDENTITY_CHECK_REQUIRED')) {
    return {
      icon: 'face',
      color: AMBER,
      title: 'Verification necessaire',
      message: 'Pour reprendre les commandes, confirmez votre identite.',
      actionLabel: 'PRENDRE UN SELFIE',
      action: 'identityCheck',
    };
  }
  if (has('IDENTITY_CHECK_PENDING')) {
    return {
      icon: 'hourglass',
      color: BLUE,
      title: 'Verification en cours',
      message: 'Votre selfie est en cours de verification. Les commandes reprendront des la confirmation.',
      actionLabel: 'VOIR LE STATUT',
      action: 'identityCheck',
    };
  }
  // The photo, the vehicle and the balance follow the identity checks in that order. With all
  // three missing the courier sees the photo notice first, then the vehicle one once the photo
  // code is gone, and the balance last.
  if (has('PHOTO_REQUIRED')) {
    return {
      icon: 'add-a-photo',
      color: AMBER,
      title: 'Photo de profil obligatoire',
      message: 'Le Client doit voir qui prend en charge son colis.',
      actionLabel: 'AJOUTER MA PHOTO',
      action: 'photoSetup',
    };
  }
  if (has('VEHICLE_REQUIRED')) {
    return {
      icon: 'bike',
      color: AMBER,
      title: 'Completez votre vehicule',
      message: 'Declarez votre bicyclette ou moto electrique pour recevoir de nouvelles missions.',
      actionLabel: 'DECLARER MON VEHICULE',
      action: 'vehicleDeclaration',
    };
  }
  if (has('INSUFFICIENT_BALANCE')) {
    return {
      icon: 'wallet',
      color: AMBER,
      title: 'Votre solde est insuffisant.',
      message: 'Rechargez votre solde pour recevoir de nouvelles commandes.',
      actionLabel: 'RECHARGER MON SOLDE',
      action: 'wallet',
    };
  }
  // Reached with an empty list, and also when the codes match no rule, such as KYC_PENDING.
  return null;
}
