import { bool, num, str, text, type JsonObject } from '@/base/json_read';

/** Francs as the profile writes them: rounded (halves away from zero), groups of three with a plain space, " F". */
export function _fcfaEq(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  const digits = String(Math.abs(rounded)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return (rounded < 0 ? '-' : '') + digits + ' F';
}

/** The payment line of an active equipment. */
export function equipmentPaymentLine(item: unknown): string {
  const price = num(item, 'price') ?? 0;
  if (price <= 0) return 'Equipement offert';
  if (bool(item, 'paid_off') === true) return 'Entierement paye (' + _fcfaEq(price) + ')';
  const amount = (key: string) => _fcfaEq(num(item, key) ?? 0);
  return (
    'Paye ' +
    amount('paid_amount') +
    ' / ' +
    _fcfaEq(price) +
    ' · reste ' +
    amount('remaining') +
    ' · ' +
    amount('weekly_installment') +
    ' preleves chaque week-end'
  );
}

/** The propulsion choices of the bike form, in the order shown. */
export const PROPULSIONS: readonly { code: string; label: string }[] = [
  { code: 'CLASSIQUE', label: 'Vélo classique' },
  { code: 'ELECTRIQUE', label: 'Vélo électrique' },
  { code: 'TROTTINETTE_ELECTRIQUE', label: 'Trottinette électrique' },
];

/** The label of a propulsion code; a code the form does not know shows as it stands. */
export function propulsionLabel(code: string): string {
  return PROPULSIONS.find((p) => p.code === code)?.label ?? code;
}

export type BikeFields = { brand: string; model: string; color: string; propulsionType: string; autonomy: string };

/**
 * What the bike save sends: the trimmed texts and the propulsion, with the
 * range only for a bike that is not "CLASSIQUE" and a whole number typed.
 */
export function bikeBody(f: BikeFields): {
  brand: string;
  model: string;
  color: string;
  propulsionType: string;
  batteryAutonomyKm?: number;
} {
  const body = {
    brand: f.brand.trim(),
    model: f.model.trim(),
    color: f.color.trim(),
    propulsionType: f.propulsionType,
  };
  const range = f.autonomy.trim();
  if (f.propulsionType === 'CLASSIQUE' || !/^[+-]?\d+$/.test(range)) return body;
  return { ...body, batteryAutonomyKm: parseInt(range, 10) };
}

/** The rating line of the identity header, with its leading space. */
export function ratingText(courier: JsonObject | null): string {
  const average = num(courier, 'rating_average');
  if (average === undefined) return ' Pas encore note';
  const count = Math.trunc(num(courier, 'rating_count') ?? 0);
  return ' ' + average.toFixed(1) + ' (' + count + ')';
}

/** "En ligne" unless the courier is "OFFLINE" or has no status. */
export function isOnline(courier: JsonObject | null): boolean {
  const status = str(courier, 'availability_status');
  return status !== undefined && status !== 'OFFLINE';
}

/**
 * The server's refusal of a save: an answer without the key a saved record
 * holds, carrying a `message`, else an `error`, else a `detail`.
 */
export function refusalOf(answer: unknown, recordKey: string): string | undefined {
  if (typeof answer === 'object' && answer !== null && (answer as JsonObject)[recordKey] !== undefined)
    return undefined;
  for (const key of ['message', 'error', 'detail']) {
    const v = text(answer, key);
    if (v !== undefined) return v;
  }
  return undefined;
}

/** How the identity card shows the verification answer. */
export function identityStatus(answer: JsonObject): { label: string; color: string; verified: boolean } {
  if (bool(answer, 'verified') === true) return { label: 'Identite verifiee', color: '#16A34A', verified: true };
  switch (str(answer, 'status')) {
    case 'PENDING_REVIEW':
      return { label: 'Verification en attente', color: '#B45309', verified: false };
    case 'REJECTED':
      return { label: 'Non validee : a reprendre', color: '#DC2626', verified: false };
    case 'BLOCKED':
      return { label: "Bloquee : contacte l'assistance", color: '#DC2626', verified: false };
    default:
      return { label: 'A faire', color: '#6B7280', verified: false };
  }
}
