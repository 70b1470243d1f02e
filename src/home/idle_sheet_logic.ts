/**
 * What the idle sheets show, read from the home tab's fields: the courier's
 * progress through the experience levels, the demand of the zone, whether
 * orders are coming, the earnings row, and the lines of the compatible
 * orders and return offers. Plain code, so the sheets hold no logic.
 */
import { bool, int, num, obj, str, text, type JsonObject } from '@/base/json_read';
import { formatFcfa } from '@/kit/format';

/** Lower bounds of `xp_total` of the five experience levels; the last has no upper bound. */
export const XP_LEVELS = [0, 500, 2000, 5000, 10000] as const;

export type XpProgress = { xp: number; levelName: string; fraction: number };

/** The courier's experience: whole points, the level's name, and the progress within the level (0..1). */
export function xpProgress(profile: JsonObject | null): XpProgress {
  const xp = int(profile, 'xp_total') ?? 0;
  const levelName = str(profile, 'level') ?? 'Rookie';
  let floor = 0;
  let next: number | null = null;
  for (const bound of XP_LEVELS) {
    if (bound <= xp) floor = bound;
    else {
      next = bound;
      break;
    }
  }
  if (next === null) return { xp, levelName, fraction: 1 };
  const fraction = Math.min(1, Math.max(0, (xp - floor) / (next - floor)));
  return { xp, levelName, fraction };
}

export type DemandLevel = { label: string; color: string };

const DEMAND: Record<string, DemandLevel> = {
  VERY_HIGH: { label: 'Tres forte demande', color: '#DC2626' },
  HIGH: { label: 'Forte demande', color: '#F97316' },
  MEDIUM: { label: 'Demande moyenne', color: '#EAB308' },
};
const LOW_DEMAND: DemandLevel = { label: 'Demande faible', color: '#22C55E' };

/** The label and colour of a zone's demand; anything unknown, or nothing, is low demand. */
export function demandLevel(level: unknown): DemandLevel {
  return typeof level === 'string' && Object.hasOwn(DEMAND, level) ? (DEMAND[level] ?? LOW_DEMAND) : LOW_DEMAND;
}

/** A number of the demand line as it came (empty when missing). */
function asCame(v: unknown): string {
  return typeof v === 'number' || typeof v === 'string' ? String(v) : '';
}

/** "Ta zone : " and the demand of the zone, its pending orders and its available couriers. */
export function demandLine(zone: JsonObject): string {
  return (
    'Ta zone : ' +
    demandLevel(zone.level).label +
    '  ·  ' +
    asCame(zone.pending_orders) +
    ' en attente  ·  ' +
    asCame(zone.available_zeltos) +
    ' Zeltos'
  );
}

/** Orders are coming unless the eligibility says `can_receive_orders` false exactly. */
export function ordersComing(eligibility: JsonObject | null): boolean {
  return bool(eligibility, 'can_receive_orders') !== false;
}

export type OnlineStatus = { overline: string; title: string; coming: boolean };

export function onlineStatus(eligibility: JsonObject | null): OnlineStatus {
  return ordersComing(eligibility)
    ? { overline: 'TU ES EN LIGNE', title: 'Tu es disponible', coming: true }
    : { overline: 'EN LIGNE - COMMANDES EN PAUSE', title: 'Tu ne recois pas de course', coming: false };
}

/** The battery object of the eligibility, when it is one. */
export function batteryOf(eligibility: JsonObject | null): JsonObject | null {
  return obj(eligibility, 'battery') ?? null;
}

export type EarningsTile = { label: string; value: string };

/** The two earnings tiles, only when both the day's and the week's earnings are given. */
export function earningsRow(wallet: JsonObject | null): { today: EarningsTile; week: EarningsTile } | null {
  const today = num(wallet, 'earned_today');
  const week = num(wallet, 'earned_week');
  if (today === undefined || week === undefined) return null;
  const count = (key: string) => String(num(wallet, key) ?? 0);
  return {
    today: { label: 'Gains du jour · ' + count('deliveries_today') + ' course(s)', value: formatFcfa(today) },
    week: { label: 'Cette semaine · ' + count('deliveries_week'), value: formatFcfa(week) },
  };
}

/** The wallet tile: the balance, and whether it suffices (unless it says false exactly). */
export function walletTile(wallet: JsonObject | null): { balance: string; sufficient: boolean } {
  return {
    balance: formatFcfa(num(wallet, 'available_balance')),
    sufficient: bool(wallet, 'balance_sufficient') !== false,
  };
}

/** The count line of the compatible orders: none, or n with the singular or the plural. */
export function compatibleCountLine(n: number): string {
  if (n === 0) return 'Aucune commande compatible pour le moment.';
  const s = n >= 2 ? 's' : '';
  return `${n} commande${s} compatible${s} sur ton trajet`;
}

/** "pickup → dropoff"; a missing address reads as empty. */
export function routeLine(item: JsonObject): string {
  return (str(item, 'pickup_address') ?? '') + ' → ' + (str(item, 'dropoff_address') ?? '');
}

/** A distance with one decimal and " km", or nothing when it is missing. */
export function kmText(item: JsonObject): string | null {
  const km = num(item, 'distance_km');
  return km !== undefined && Number.isFinite(km) ? km.toFixed(1) + ' km' : null;
}

/** The extra distance of a return offer on the courier's way, or nothing when it is missing. */
export function detourText(offer: JsonObject): string | null {
  const km = kmText(offer);
  return km === null ? null : '+' + km + ' sur ton trajet';
}

/** What a refusal says: the server's "message", else the fixed text. */
export function refusalText(body: JsonObject): string {
  const m = str(body, 'message');
  return m !== undefined && m.trim() !== '' ? m : 'Action impossible.';
}

/** The offers without every one of the given order id. */
export function withoutOffer(offers: readonly JsonObject[], orderId: string): JsonObject[] {
  return offers.filter((o) => text(o, 'order_id') !== orderId);
}
