import { int, str, text, type JsonObject } from '@/base/json_read';
import { zeltoColors as c } from '@/kit/colors';
import { formatFcfa } from '@/kit/format';

import { mmss, ServerTimedPanel } from './server_clock';

/** What the active delivery sheet gives the panel at each of its repaints. */
export type WaitingPanelProps = {
  /** The delivery's "waiting" object. */
  waiting: JsonObject;
  /** The other party in the reveal text: "de l'expediteur" at the pickup, "du destinataire" after. */
  contactLabel: string;
  /** The contact reveal of the waiting stage. */
  onCall: () => void;
  /** The reveal is in flight. */
  busy: boolean;
};

export const DEFAULT_FEE_PER_MINUTE = 90;
export const DEFAULT_FREE_MINUTES = 7;
export const WAITING_PAID_COLOR = c.amber;
export const WAITING_FREE_COLOR = c.primary;

/**
 * The fee for a wait: `feePerMinute` for every minute begun beyond the free
 * period. With 90 F and 7 free minutes: 7 min 00 s costs 0, 7 min 01 s and
 * 8 min 00 s cost 90, 8 min 01 s costs 180.
 */
export function waitingFeeEstimate(waitedSeconds: number, feePerMinute: number, freeMinutes: number): number {
  const beyond = waitedSeconds - freeMinutes * 60;
  if (beyond <= 0) return 0;
  return feePerMinute * Math.floor((beyond + 59) / 60);
}

/** The React key of the panel: the order and the waiting stage, so a new stage starts afresh. */
export function waitingPanelKey(orderId: string, waiting: JsonObject): string {
  return `${orderId}_${text(waiting, 'stage') ?? ''}`;
}

export type WaitingPanelView = {
  /** The free period has run out (or was never given). */
  paid: boolean;
  color: string;
  title: string;
  /** The shown fee (paid) or the free time left (free). */
  figure: string;
  explanation: string;
  /** Null once the number may be revealed: the call control shows instead. */
  revealText: string | null;
  callLoading: boolean;
  freeLeft: number;
  waited: number;
  revealIn: number;
  estimate: number;
};

/**
 * The state of the card shown while the courier waits on site: the free
 * period counting down, then the paid fee, and the countdown to the reveal
 * of the other party's number, all on the server's clock.
 */
export class WaitingPanelState extends ServerTimedPanel<WaitingPanelProps> {
  constructor(props: WaitingPanelProps) {
    super(props, (p) => p.waiting);
  }

  view(): WaitingPanelView {
    const { waiting, contactLabel, busy } = this._props;
    const freeLeft = this._clock.secondsUntil(str(waiting, 'free_until'));
    const waited = this._clock.secondsSince(str(waiting, 'arrived_at'));
    const revealIn = this._clock.secondsUntil(str(waiting, 'contact_reveal_at'));
    const fee = int(waiting, 'fee_per_minute') ?? DEFAULT_FEE_PER_MINUTE;
    const freeMinutes = int(waiting, 'free_minutes') ?? DEFAULT_FREE_MINUTES;
    const counted = int(waiting, 'fee_so_far') ?? 0;
    const estimate = waitingFeeEstimate(waited, fee, freeMinutes);
    const paid = freeLeft === 0;
    return {
      paid,
      color: paid ? WAITING_PAID_COLOR : WAITING_FREE_COLOR,
      title: paid ? 'Attente payante' : 'Sur place · attente gratuite',
      figure: paid ? formatFcfa(Math.max(counted, estimate)) : mmss(freeLeft),
      explanation: paid
        ? `Attente ${mmss(waited)} · ${fee} F par minute au-dela de ${freeMinutes} min (calcule par ZELTO).`
        : `${freeMinutes} min offertes, puis ${fee} F par minute supplementaire.`,
      revealText: revealIn === 0 ? null : `Sans reponse, le numero ${contactLabel} s'affichera dans ${mmss(revealIn)}.`,
      callLoading: busy,
      freeLeft,
      waited,
      revealIn,
      estimate,
    };
  }

  call(): void {
    if (this._props.busy) return;
    this._props.onCall();
  }
}
