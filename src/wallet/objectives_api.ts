import { int, isObj, num, str, type JsonObject } from '@/base/json_read';
import { readIsoInstant } from '@/base/iso_instant';
import { appSettings } from '@/config';
import { answerTextUtf8, decodeJson } from '@/core/api/answer_text';
import { Session } from '@/core/auth/session';
import { send } from '@/core/net/http_client';
import { PlainFailure } from '@/core/net/failure_text';
import { roundHalfAwayFromZero } from '@/kit/format';

/** An objective as the server sends it; any key may be missing. */
export type Objective = JsonObject;

/**
 * An amount as the objectives and their wallet show it: rounded, digits
 * grouped by three with a plain space, then " FCFA".
 */
export function _fcfa(amount: number | null | undefined): string {
  const value = amount === null || amount === undefined || !Number.isFinite(amount) ? 0 : amount;
  const rounded = roundHalfAwayFromZero(value);
  const digits = BigInt(Math.abs(rounded)).toString();
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ' ';
    out += digits[i];
  }
  return (rounded < 0 ? '-' : '') + out + ' FCFA';
}

export type ObjectiveStatus = { label: string; color: string };

const STATUSES: Record<string, ObjectiveStatus> = {
  REWARD_CONFIRMED: { label: 'Récompense confirmée', color: '#16A34A' },
  COMPLETED_PENDING_CONFIRMATION: {
    label: 'Objectif atteint · récompense en cours de validation',
    color: '#2563EB',
  },
  REWARD_REJECTED: { label: 'Récompense non accordée', color: '#DC2626' },
  EXPIRED: { label: 'Objectif terminé', color: '#9E9E9E' },
  UPCOMING: { label: 'Commence bientôt', color: '#F59E0B' },
};

const RUNNING: ObjectiveStatus = { label: 'En cours', color: '#16A34A' };

/** The label and colour of an objective's state; any state not listed is a running objective. */
export function objectiveStatus(objective: Objective): ObjectiveStatus {
  const state = str(objective, 'state');
  return state !== undefined && Object.prototype.hasOwnProperty.call(STATUSES, state) ? STATUSES[state]! : RUNNING;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local day/month of a date-time text; empty when missing or unreadable. */
export function dayMonth(raw: string | undefined): string {
  const date = readIsoInstant(raw);
  return date === null ? '' : two(date.getDate()) + '/' + two(date.getMonth() + 1);
}

/** The objective's period, "dd/mm – dd/mm", each end empty when unknown. */
export function _dateRange(objective: Objective): string {
  return dayMonth(str(objective, 'starts_at')) + ' – ' + dayMonth(str(objective, 'ends_at'));
}

/** Deliveries to reach and done so far, whole numbers, missing counting as 0. */
export function objectiveCounts(objective: Objective): { done: number; target: number } {
  return { done: int(objective, 'done') ?? 0, target: int(objective, 'target') ?? 0 };
}

/** How full the bar is: done / target kept between 0 and 1; empty for a target of 0 or less. */
export function objectiveProgress(objective: Objective): number {
  const { done, target } = objectiveCounts(objective);
  if (target <= 0) return 0;
  return Math.min(1, Math.max(0, done / target));
}

/** Whether the reward is granted (exactly true). */
export function rewardConfirmed(objective: Objective): boolean {
  return isObj(objective) && objective.reward_confirmed === true;
}

/** The reward as the tile shows it: "+" before a reward still to come. */
export function rewardText(objective: Objective): string {
  const amount = _fcfa(num(objective, 'reward_amount') ?? 0);
  return rewardConfirmed(objective) ? amount : '+' + amount;
}

/** The label of the card's button for a list of objectives. */
export function moreLabel(count: number): string {
  return count < 3 ? 'Voir mes objectifs' : 'Objectifs supplémentaires (' + (count - 2) + ')';
}

/** The bearer of the session, when it holds a token. */
function bearer(): Record<string, string> {
  const token = Session.instance.accessToken;
  return token ? { Authorization: 'Bearer ' + token } : {};
}

/**
 * The client of the courier's objectives. Plain requests: an expired token
 * is not refreshed here, and no request has a time limit of its own.
 */
export class ObjectivesApi {
  /** The courier's objectives; any answer other than 200 with a list fails. */
  async mine(): Promise<Objective[]> {
    const res = await send('GET', appSettings.apiBaseUrl + '/zeltos/me/objectives', { headers: bearer() });
    if (res.status !== 200) throw new PlainFailure('Objectifs indisponibles (HTTP ' + res.status + ').');
    const body = decodeJson(await answerTextUtf8(res), res.status);
    const objectives = isObj(body) ? body.objectives : undefined;
    if (!Array.isArray(objectives)) throw new PlainFailure('Objectifs indisponibles (reponse sans liste).');
    return objectives.filter(isObj);
  }

  /** `mine`, its failure marked as handled so a read nobody waits for reports nothing. */
  _fetch(): Promise<Objective[]> {
    const read = this.mine();
    read.catch(() => undefined);
    return read;
  }
}
