import { bool, num, text, type JsonObject } from '@/base/json_read';

import type { ZoneOffset } from './vehicle_cards';

/**
 * An amount as this screen writes it: rounded, digits grouped by three with
 * a plain space, "-" when the amount is below 0 (before rounding), " FCFA".
 */
export function fcfa(amount: number): string {
  const whole = Math.round(Math.abs(amount));
  const digits = Number.isFinite(whole) ? BigInt(whole).toString() : '0';
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return (amount < 0 ? '-' : '') + grouped + ' FCFA';
}

/** An amount of the entry: a number, or a text holding one; none otherwise. */
export function _num(entry: unknown, key: string): number | null {
  return num(entry, key) ?? null;
}

/** "15,0 % du prix de la course", when the price is above 0 and the commission known. */
export function commissionShare(entry: unknown): string | null {
  const gross = _num(entry, 'gross');
  const commission = _num(entry, 'commission');
  if (gross === null || commission === null || !(gross > 0)) return null;
  return ((commission / gross) * 100).toFixed(1).replace('.', ',') + ' % du prix de la course';
}

const phoneZone: ZoneOffset = (at) => -at.getTimezoneOffset();
const two = (n: number) => String(n).padStart(2, '0');

const STAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(?:(Z)|([+-])(\d{2}):?(\d{2})?)?$/i;

/**
 * "dd/MM/yyyy – HH:mm" in local time; none when the text is not a date. A
 * time without an offset is already local.
 */
export function tripDateLine(createdAt: string | undefined, zone: ZoneOffset = phoneZone): string | null {
  if (createdAt === undefined) return null;
  const m = STAMP.exec(createdAt.trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) => v ?? '0');
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const wall = new Date(Date.UTC(...fields));
  // 2026-02-30 or 25:00 would roll over into another date: not a date.
  if (
    wall.getUTCFullYear() !== fields[0] ||
    wall.getUTCMonth() !== fields[1] ||
    wall.getUTCDate() !== fields[2] ||
    wall.getUTCHours() !== fields[3] ||
    wall.getUTCMinutes() !== fields[4]
  ) {
    return null;
  }
  let local = wall;
  if (m[7] !== undefined || m[8] !== undefined) {
    const minutes = m[8] === undefined ? 0 : (m[8] === '-' ? -1 : 1) * (Number(m[9]) * 60 + Number(m[10] ?? 0));
    const instant = new Date(wall.getTime() - minutes * 60_000);
    local = new Date(instant.getTime() + zone(instant) * 60_000);
  }
  return (
    two(local.getUTCDate()) +
    '/' +
    two(local.getUTCMonth() + 1) +
    '/' +
    String(local.getUTCFullYear()).padStart(4, '0') +
    ' – ' +
    two(local.getUTCHours()) +
    ':' +
    two(local.getUTCMinutes())
  );
}

/** One line of the card. */
export type TripLine = {
  key: 'trip-legacy' | 'trip-client' | 'trip-gross' | 'trip-commission' | 'trip-net';
  label: string;
  value: string;
  sub?: string;
  color?: string;
  bold?: boolean;
};

/** The card's lines, dividers as null; a line without its amount is left out, the dividers stay. */
export function tripLines(entry: JsonObject): (TripLine | null)[] {
  const net = _num(entry, 'net');
  if (bool(entry, 'legacy') === true) {
    return [
      {
        key: 'trip-legacy',
        label: 'Gain enregistre (historique)',
        value: net === null ? '—' : fcfa(net),
        sub: 'Detail non disponible pour les courses anterieures a la separation des flux.',
      },
    ];
  }
  const out: (TripLine | null)[] = [];
  const client = _num(entry, 'client_price');
  const gross = _num(entry, 'gross');
  const commission = _num(entry, 'commission');
  if (client !== null) out.push({ key: 'trip-client', label: 'Prix paye par le client', value: fcfa(client) });
  if (gross !== null) out.push({ key: 'trip-gross', label: 'Prix de la course', value: fcfa(gross), color: '#16A34A' });
  out.push(null);
  if (commission !== null) {
    const share = commissionShare(entry);
    out.push({
      key: 'trip-commission',
      label: 'Commission ZELTO',
      value: fcfa(-commission),
      color: '#DC2626',
      ...(share === null ? {} : { sub: share }),
    });
  }
  out.push(null);
  if (net !== null) out.push({ key: 'trip-net', label: 'Total', value: fcfa(net), bold: true });
  return out;
}

/** The payment method as text, when the entry has one. */
export function paymentMethodText(entry: JsonObject): string | null {
  return text(entry, 'payment_method') ?? null;
}
