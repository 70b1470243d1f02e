const NARROW_NBSP = '\u202F';

/** Nearest integer, halves away from zero (2.5 -> 3, -2.5 -> -3). */
export function roundHalfAwayFromZero(value: number): number {
  const r = Math.sign(value) * Math.round(Math.abs(value));
  return r === 0 ? 0 : r;
}

/**
 * An amount of money as the courier reads it: rounded, thousands separated by
 * a narrow no-break space, a leading "-" when negative, then " FCFA".
 */
export function formatFcfa(amount: number | null | undefined): string {
  const value = amount === null || amount === undefined || !Number.isFinite(amount) ? 0 : amount;
  const rounded = roundHalfAwayFromZero(value);
  const digits = BigInt(Math.abs(rounded)).toString();
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    const remaining = digits.length - i;
    if (i > 0 && remaining % 3 === 0) out += NARROW_NBSP;
    out += digits[i];
  }
  return `${rounded < 0 ? '-' : ''}${out} FCFA`;
}

/** Upper-cased first letters of the first and last names, "Z" when both are blank. */
export function initialsOf(first?: string | null, last?: string | null): string {
  const pick = (s?: string | null) => {
    const t = (s ?? '').trim();
    return t ? (Array.from(t)[0] ?? '') : '';
  };
  const out = (pick(first) + pick(last)).toUpperCase();
  return out || 'Z';
}
