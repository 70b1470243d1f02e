import { bool, isObj, list, num, obj, type JsonObject } from '@/base/json_read';
import { formatFcfa } from '@/kit/format';

/** The payment problems a courier can report, in the order they are offered. */
export const ISSUE_KINDS: readonly { kind: string; label: string }[] = [
  { kind: 'PAIEMENT_PARTIEL', label: 'Paiement incomplet' },
  { kind: 'PAIEMENT_REFUSE', label: 'Le client refuse de payer' },
  { kind: 'AUTRE', label: 'Autre probleme' },
];

const OPERATOR_LABELS: Record<string, string> = {
  ORANGE_MONEY: 'Orange Money',
  MTN_MOMO: 'MTN MoMo',
  MOOV_MONEY: 'Moov Money',
};

function codes(payment: JsonObject, key: string): string[] | undefined {
  return list(payment, key)?.filter((c): c is string => typeof c === 'string');
}

/** Money is still to collect: `cash_to_collect` true and `received` not true. */
export function paymentPending(payment: unknown): boolean {
  return bool(payment, 'cash_to_collect') === true && bool(payment, 'received') !== true;
}

/** The methods offered; a payment without `methods` is cash only. */
export function paymentMethods(payment: JsonObject): string[] {
  return codes(payment, 'methods') ?? ['CASH'];
}

/** The operators offered for mobile money (none when absent). */
export function paymentOperators(payment: JsonObject): string[] {
  return codes(payment, 'mobile_money_operators') ?? [];
}

/**
 * The method selected when the panel opens: cash when it is offered (or
 * nothing is said), else the first method offered, so that a payment taken
 * only by mobile money is never recorded as cash.
 */
export function initialMethod(payment: JsonObject): string {
  const methods = paymentMethods(payment);
  return methods.includes('CASH') ? 'CASH' : (methods[0] ?? 'CASH');
}

export function methodLabel(method: string): string {
  return method === 'CASH' ? 'Especes' : 'Mobile Money';
}

/** "ORANGE_MONEY" is "Orange Money"; an unknown "WAVE_CI" is "Wave Ci". */
export function operatorLabel(code: string): string {
  const known = OPERATOR_LABELS[code];
  if (known !== undefined) return known;
  return code
    .split('_')
    .map((piece) => piece.slice(0, 1) + piece.slice(1).toLowerCase())
    .join(' ');
}

/** The label of an issue kind; an unknown kind shows as it came. */
export function issueKindLabel(kind: string): string {
  return ISSUE_KINDS.find((k) => k.kind === kind)?.label ?? kind;
}

/** "Especes", or "Mobile Money" with the operator in brackets once one is chosen. */
export function modeLabel(method: string, operator: string | null): string {
  if (method === 'CASH') return 'Especes';
  return operator === null ? 'Mobile Money' : 'Mobile Money (' + operatorLabel(operator) + ')';
}

export function paymentAmount(payment: JsonObject): number | undefined {
  return num(payment, 'amount');
}

export function paymentIssue(payment: JsonObject): JsonObject | undefined {
  return obj(payment, 'issue');
}

export function confirmationText(payment: JsonObject, mode: string): string {
  return (
    'Avez-vous bien recu ' +
    formatFcfa(paymentAmount(payment)) +
    ' en ' +
    mode +
    ' ?\n\nSi le client n\'a pas paye la totalite, utilisez "Signaler un probleme".'
  );
}

/** What the issue sheet hands back. */
export type IssueReport = { kind: string; amountReceived: number | null; details: string | null };

/** A number as typed, spaces removed: integer or decimal, else undefined. */
function parseAmount(typed: string): number | undefined {
  const compact = typed.replace(/\s/g, '');
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(compact)) return undefined;
  return Number(compact);
}

/**
 * The issue sheet's check: the report to send, or the error to show. A
 * partial payment's amount must be at least 0 and below the expected amount
 * (when known); "AUTRE" needs details.
 */
export function checkIssue(p: {
  kind: string;
  amountText: string;
  details: string;
  expected: number | undefined;
}): { report: IssueReport } | { error: string } {
  const details = p.details.trim();
  let amountReceived: number | null = null;
  if (p.kind === 'PAIEMENT_PARTIEL' && p.amountText.trim() !== '') {
    const amount = parseAmount(p.amountText.trim());
    if (amount === undefined || amount < 0 || (p.expected !== undefined && amount >= p.expected)) {
      return { error: 'Montant recu invalide (inferieur a ' + formatFcfa(p.expected) + ').' };
    }
    amountReceived = amount;
  }
  if (p.kind === 'AUTRE' && details === '') return { error: 'Precisez le probleme rencontre.' };
  return { report: { kind: p.kind, amountReceived, details: details === '' ? null : details } };
}

/** A payment object of an answer, when it carries one. */
export function paymentOf(answer: unknown): JsonObject | undefined {
  return isObj(answer) ? obj(answer, 'payment') : undefined;
}
