/**
 * The wallet's records as the screens read them: labels, colours and icons
 * of movements, statuses and payment methods, and the texts built from a
 * top-up. No React Native here, so logic tests run in plain Node.
 */
import { isHttpsLink } from '@/base/https_link';
import { bool, int, isObj, num, str, type JsonObject } from '@/base/json_read';
import { formatFcfa } from '@/kit/format';

export const GREEN = '#16A34A';
export const RED = '#DC2626';
export const BLUE = '#2563EB';
export const AMBER = '#F59E0B';
export const GREY = '#6B7280';

export type Look = { label: string; color: string };
/** The drawings of the movements (see wallet_icons.tsx). */
export type MovementIcon =
  'plus' | 'lock-clock' | 'percent' | 'lock-open' | 'bike' | 'north-east' | 'undo' | 'tune' | 'swap';
export type MovementLook = Look & { icon: MovementIcon };

const MOVEMENTS: Record<string, MovementLook> = {
  TOPUP: { label: 'Recharge', icon: 'plus', color: GREEN },
  COMMISSION_RESERVE: { label: 'Commission reservee', icon: 'lock-clock', color: BLUE },
  COMMISSION_DEBIT: { label: 'Commission ZELTO', icon: 'percent', color: AMBER },
  COMMISSION_RELEASE: { label: 'Reserve liberee', icon: 'lock-open', color: BLUE },
  DELIVERY_EARNING: { label: 'Gain de livraison (historique)', icon: 'bike', color: GREEN },
  COMMISSION: { label: 'Commission ZELTO (historique)', icon: 'percent', color: AMBER },
  WITHDRAWAL: { label: 'Retrait (historique)', icon: 'north-east', color: BLUE },
  REFUND: { label: 'Remboursement', icon: 'undo', color: BLUE },
  ADJUSTMENT: { label: 'Ajustement', icon: 'tune', color: GREY },
};

/** A movement's label, icon and colour; an unknown type shows its code. */
export function movementLook(type: string | undefined): MovementLook {
  const known = type === undefined ? undefined : MOVEMENTS[type];
  return known ?? { label: type ?? '', icon: 'swap', color: GREY };
}

const STATUSES: Record<string, Look> = {
  PENDING: { label: 'En attente', color: BLUE },
  CONFIRMED: { label: 'Confirmee', color: GREEN },
  FAILED: { label: 'Echouee', color: RED },
  CANCELLED: { label: 'Annulee', color: GREY },
  REFUNDED: { label: 'Remboursee', color: AMBER },
  EXPIRED: { label: 'Expiree', color: GREY },
};

/** The status pill of a top-up; an unknown status shows its code. */
export function statusLook(status: string | undefined): Look {
  const known = status === undefined ? undefined : STATUSES[status];
  return known ?? { label: status ?? '', color: GREY };
}

/** The operators' own labels and the kit's pictures of their logos. */
export const METHOD_LABELS: Readonly<Record<string, string>> = {
  WAVE: 'Wave',
  ORANGE_MONEY: 'Orange Money',
  MTN_MONEY: 'MTN Money',
  MOOV_MONEY: 'Moov Money',
};

export const METHOD_LOGOS: Readonly<Record<string, string>> = {
  WAVE: 'assets/images/payment/wave.webp',
  ORANGE_MONEY: 'assets/images/payment/orange_money.webp',
  MTN_MONEY: 'assets/images/payment/mtn_money.webp',
  MOOV_MONEY: 'assets/images/payment/moov_money.webp',
};

function own(table: Readonly<Record<string, string>>, code: string | undefined): string | undefined {
  return code !== undefined && Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

export function methodLabelOf(code: string | undefined): string | undefined {
  return own(METHOD_LABELS, code);
}

export function methodLogoOf(code: string | undefined): string | undefined {
  return own(METHOD_LOGOS, code);
}

/** The payment method of a top-up as the courier reads it. */
export function topupMethodLabel(topup: JsonObject | null | undefined): string {
  const label = methodLabelOf(str(topup, 'payment_method'));
  if (label !== undefined) return label;
  return str(topup, 'network') === 'WAVE' ? 'Wave' : 'Paiement mobile';
}

/** A top-up's identity (a text, or a number the server sent as one). */
export function topupIdOf(topup: unknown): string | undefined {
  const s = str(topup, 'topup_id');
  if (s !== undefined) return s === '' ? undefined : s;
  const n = num(topup, 'topup_id');
  return n === undefined ? undefined : String(n);
}

/** The keys a wallet record is made of; an answer holding none of them is no wallet. */
const WALLET_KEYS = [
  'available_balance',
  'balance_sufficient',
  'reserved_balance',
  'usable_balance',
  'topup_min',
  'topup_max',
];

export function isWalletRecord(answer: unknown): answer is JsonObject {
  return isObj(answer) && WALLET_KEYS.some((k) => answer[k] !== undefined && answer[k] !== null);
}

/** The two lines under the reserve title. */
export function reserveText(wallet: JsonObject): string {
  const available = num(wallet, 'available_balance');
  const usable = num(wallet, 'usable_balance') ?? available;
  return (
    'Reserve pour les commandes en cours : ' +
    formatFcfa(num(wallet, 'reserved_balance')) +
    '\nUtilisable : ' +
    formatFcfa(usable)
  );
}

/** Day/month · hour:minute in local time, each on two digits; none when the date is missing or unreadable. */
export function movementDate(createdAt: string | undefined): string | null {
  if (createdAt === undefined || createdAt.trim() === '') return null;
  const t = Date.parse(createdAt);
  if (!Number.isFinite(t)) return null;
  const d = new Date(t);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} · ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A movement's amount: "+" before 0 and above (green), the sign of formatFcfa below (red). */
export function movementAmount(amount: number | undefined): { text: string; color: string } {
  const value = amount ?? 0;
  return value >= 0 ? { text: '+' + formatFcfa(value), color: GREEN } : { text: formatFcfa(value), color: RED };
}

export const CANCEL_ASKED_TEXT = 'Annulation demandee. Verification du paiement en cours.';
export const CANCELLED_TEXT = "Recharge annulee. Aucun montant n'a ete credite.";

/** What the screen says once a top-up is over without being credited. */
export function finishText(topup: JsonObject): string | null {
  const status = str(topup, 'status');
  if (status === 'CONFIRMED') return null;
  if (status === 'CANCELLED') return CANCELLED_TEXT;
  const reason = str(topup, 'failure_reason');
  return (
    "Le paiement n'a pas abouti" +
    (reason !== undefined ? ' : ' + reason : '.') +
    " Votre portefeuille n'a pas ete credite."
  );
}

/** Whether the pending top-up can still be paid through its link. */
export function hasPayableLink(topup: JsonObject): boolean {
  const link = str(topup, 'checkout_url');
  return link !== undefined && link !== '' && bool(topup, 'cancel_requested') !== true;
}

/** The guidance of the pending card. */
export function pendingMessage(topup: JsonObject): string {
  const label = topupMethodLabel(topup);
  const credited = ' Votre portefeuille est credite des que le paiement est confirme.';
  if (bool(topup, 'cancel_requested') === true) {
    return (str(topup, 'message') ?? CANCEL_ASKED_TEXT) + ' Vous pouvez faire une nouvelle recharge.';
  }
  if (str(topup, 'action') === 'OPEN_CHECKOUT') {
    const test = bool(topup, 'sandbox') === true ? ' (mode test)' : '';
    return (
      'Terminez le paiement ' +
      label +
      ' sur la page de paiement securisee' +
      test +
      ', puis revenez dans ZELTO.' +
      credited
    );
  }
  if (hasPayableLink(topup)) {
    return "Validez le paiement dans l'application " + label + ', puis revenez dans ZELTO.' + credited;
  }
  return 'Validez le paiement sur votre telephone (' + label + ').' + credited;
}

/** The first line of a top-up row of "Mes recharges". */
export function topupRowTitle(topup: JsonObject): string {
  return '+' + formatFcfa(num(topup, 'amount')) + ' · ' + topupMethodLabel(topup);
}

export function topupRowSubtitle(topup: JsonObject): string {
  const reason = str(topup, 'failure_reason');
  return (str(topup, 'reference') ?? '') + (reason !== undefined ? '\n' + reason : '');
}

/** The whole number of a limit, fraction dropped. */
export function wholeOf(record: JsonObject | null, key: string): number | undefined {
  return record === null ? undefined : int(record, key);
}

/**
 * Whether a payment link may be opened: an https address with a host, or,
 * for a top-up that opens the operator's application, a link of one of the
 * schemes the build lists. Anything else (http, javascript:, intent:, a
 * scheme not listed) is refused.
 */
export function paymentLinkAllowed(link: string, action: string | undefined, appSchemes: readonly string[]): boolean {
  // Nothing around the link and no control character in it.
  if (link !== link.trim() || /[\u0000-\u001F\u007F]/.test(link)) return false;
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(link);
  if (!match?.[1]) return false;
  const scheme = match[1].toLowerCase();
  if (scheme === 'https') return isHttpsLink(link);
  return action === 'OPEN_APP' && appSchemes.includes(scheme);
}

export function cannotOpenText(topup: JsonObject): string {
  return "Impossible d'ouvrir " + topupMethodLabel(topup) + ". Verifiez que l'application est installee.";
}
