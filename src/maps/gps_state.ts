import { now } from '@/base/clock';

export const ZeltoGpsState = { ok: 'ok', weak: 'weak', lost: 'lost' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share one name
export type ZeltoGpsState = (typeof ZeltoGpsState)[keyof typeof ZeltoGpsState];

const LOST_AFTER_MS = 60_000;
const WEAK_AFTER_MS = 25_000;
const WEAK_ACCURACY_M = 50;

/**
 * Quality of the position feed. `lastFixAt` is the local time (ms) at which
 * the last fix arrived.
 */
export function zeltoGpsState(
  accuracy: number | null | undefined,
  hasError: boolean,
  lastFixAt: number | null | undefined,
): ZeltoGpsState {
  if (hasError || lastFixAt === null || lastFixAt === undefined) return ZeltoGpsState.lost;
  const age = now() - lastFixAt;
  if (age > LOST_AFTER_MS) return ZeltoGpsState.lost;
  if (age > WEAK_AFTER_MS) return ZeltoGpsState.weak;
  if (accuracy !== null && accuracy !== undefined && accuracy > WEAK_ACCURACY_M) return ZeltoGpsState.weak;
  return ZeltoGpsState.ok;
}
