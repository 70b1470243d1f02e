import { isObj, list, num, obj, str, text, type JsonObject } from '@/base/json_read';
import { readIsoInstant } from '@/base/iso_instant';
import { formatFcfa } from '@/kit/format';

const PAYOUT_STATES: Record<string, { label: string; color: string }> = {
  NOT_APPLICABLE: { label: 'Encaisse par vous', color: '#16A34A' },
  PENDING: { label: 'Versement a venir', color: '#F59E0B' },
  PAID: { label: 'Verse', color: '#16A34A' },
};

const PAYMENT_METHODS: Record<string, string> = {
  CASH: 'Especes',
  WAVE: 'Wave',
  ORANGE_MONEY: 'Orange Money',
  PAYDUNYA: 'Paiement en ligne',
  MOCK: 'Paiement en ligne (test)',
};

const known = <T>(table: Record<string, T>, code: string | undefined): T | undefined =>
  code !== undefined && Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;

/** The payout state's pill; a code outside the list shows as itself in grey. */
export function payoutPill(entry: JsonObject): { label: string; color: string } {
  const code = str(entry, 'payout_status');
  return known(PAYOUT_STATES, code) ?? { label: code ?? '', color: '#6B7280' };
}

export function customerPaymentLabel(entry: JsonObject): string {
  return known(PAYMENT_METHODS, str(entry, 'payment_method')) ?? 'non renseigne';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Livraison du dd/mm" in local time, "Livraison" without a readable date. */
export function earningTitle(entry: JsonObject): string {
  const date = readIsoInstant(str(entry, 'created_at'));
  return date === null ? 'Livraison' : 'Livraison du ' + two(date.getDate()) + '/' + two(date.getMonth() + 1);
}

/** The local date dd/mm/yyyy of a legacy entry; none without a readable date. */
export function legacyDate(entry: JsonObject): string | null {
  const date = readIsoInstant(str(entry, 'created_at'));
  return date === null
    ? null
    : two(date.getDate()) + '/' + two(date.getMonth() + 1) + '/' + String(date.getFullYear()).padStart(4, '0');
}

export function earningBreakdown(entry: JsonObject): string {
  return 'Brut ' + formatFcfa(num(entry, 'gross')) + ' · Commission ZELTO ' + formatFcfa(num(entry, 'commission'));
}

export function earningPaymentLine(entry: JsonObject): string {
  const payout = num(entry, 'payout_amount') ?? 0;
  return 'Paiement client : ' + customerPaymentLabel(entry) + (payout > 0 ? ' · a verser ' + formatFcfa(payout) : '');
}

/** The record's summary, or an empty object. */
export function _summary(record: JsonObject): JsonObject {
  return obj(record, 'summary') ?? {};
}

export type PeriodFigures = { label: string; net: string; deliveries: string };

export function _period(label: string, figures: JsonObject | undefined): PeriodFigures {
  return {
    label,
    net: formatFcfa(num(figures, 'net') ?? 0),
    deliveries: String(num(figures, 'deliveries') ?? 0) + ' livraison(s)',
  };
}

export type TotalLine = { label: string; amount: string; tone: 'plain' | 'amber' | 'net' };

/** The totals card's lines, the divider standing between the commissions and the net. */
export function _totals(summary: JsonObject): { before: TotalLine[]; after: TotalLine[] } {
  const all = obj(summary, 'all_time');
  const pending = num(summary, 'payout_pending') ?? 0;
  const after: TotalLine[] = [{ label: 'Net', amount: formatFcfa(num(all, 'net')), tone: 'net' }];
  if (pending > 0) after.push({ label: 'Versements a venir', amount: formatFcfa(pending), tone: 'amber' });
  return {
    before: [
      { label: 'Total brut', amount: formatFcfa(num(all, 'gross')), tone: 'plain' },
      { label: 'Commissions ZELTO', amount: formatFcfa(-(num(all, 'commission') ?? 0)), tone: 'amber' },
    ],
    after,
  };
}

/** One row of the list under the figures. */
export type EarningsRow =
  | { kind: 'earning'; key: string; entry: JsonObject }
  | { kind: 'none'; key: string }
  | { kind: 'legacy-heading'; key: string }
  | { kind: 'legacy'; key: string; entry: JsonObject };

/** The cards, then the earlier earnings when there are any. */
export function earningsRows(record: JsonObject): EarningsRow[] {
  const earnings = (list(record, 'earnings') ?? []).filter(isObj);
  const legacy = (list(record, 'legacy_earnings') ?? []).filter(isObj);
  const rows: EarningsRow[] = earnings.map((entry, i) => ({
    kind: 'earning',
    key: 'earning-' + (text(entry, 'id') ?? '#' + i),
    entry,
  }));
  if (rows.length === 0) rows.push({ kind: 'none', key: 'earnings-none' });
  if (legacy.length > 0) {
    rows.push({ kind: 'legacy-heading', key: 'earnings-legacy' });
    legacy.forEach((entry, i) => rows.push({ kind: 'legacy', key: 'legacy-' + i, entry }));
  }
  return rows;
}

/** Whether an earnings read failed: the lenient read gives an empty object for any answer but 200. */
export function earningsReadFailed(record: unknown): boolean {
  return !isObj(record) || Object.keys(record).length === 0;
}
