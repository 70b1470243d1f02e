import { bool, isObj, list, str, text, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import type { ApiService } from '@/core/api/api_service';
import { NetworkStatus } from '@/core/net/network_status';

export type RatingApi = Pick<ApiService, 'getRatingStatus' | 'rateOrder'>;

const CRITERION_LABELS: Record<string, string> = {
  courteous: 'Courtois',
  punctual: 'Ponctuel',
  professional: 'Professionnel',
  respectful: 'Respectueux',
  communication: 'Communication',
  instructions: 'Respect des consignes',
  correct_address: 'Adresse correcte',
  availability: 'Disponibilite',
  handover_conditions: 'Conditions de recuperation / livraison',
};

/** A criterion's label; an unknown code shows as it came. */
export function criterionLabel(code: string): string {
  return CRITERION_LABELS[code] ?? code;
}

export function ratingTitle(direction: string | undefined): string {
  return direction === 'ZELTO_TO_CLIENT'
    ? "Comment s'est passee cette livraison ?"
    : "Comment s'est passee votre livraison ?";
}

export const RATING_THANKS = 'Merci pour votre evaluation !';
export const RATING_SEND_FALLBACK = 'Connexion impossible : evaluation NON envoyee. Reessaie.';

/** What the status answer leads to: the form, or the snack bar's text. */
export type RatingOutcome = { form: { criteria: string[]; title: string } } | { snack: string };

/**
 * Reads the rating status answer. A status that allows rating but holds no
 * list of criteria raises, as an unreadable answer does.
 */
export function ratingOutcome(status: unknown): RatingOutcome {
  if (!isObj(status)) throw new TypeError('rating status is not an object');
  if (bool(status, 'can_rate') === true) {
    const criteria = list(status, 'criteria');
    if (criteria === undefined) throw new TypeError('rating status without criteria');
    return {
      form: {
        criteria: criteria.filter((c): c is string => typeof c === 'string'),
        title: ratingTitle(str(status, 'direction')),
      },
    };
  }
  if (bool(status, 'already_rated') === true) return { snack: 'Merci, cette livraison a deja ete evaluee.' };
  return { snack: text(status, 'reason') ?? text(status, 'message') ?? 'Evaluation indisponible.' };
}

/** The rating form: the overall mark, the marks per criterion, the comment. */
export class RatingFormState {
  /** 0 means no mark yet. */
  readonly overall = new ValueNotifier(0);
  /** Only the criteria the courier touched have an entry. */
  readonly marks = new ValueNotifier<Readonly<Record<string, number>>>({});
  readonly comment = new ValueNotifier('');
  readonly sending = new ValueNotifier(false);
  readonly error = new ValueNotifier<string | null>(null);
  private disposed = false;

  constructor(
    private readonly api: RatingApi,
    readonly orderId: string,
    readonly criteria: readonly string[],
    readonly title: string,
  ) {}

  setOverall(mark: number): void {
    this.overall.value = mark;
  }

  setComment(comment: string): void {
    this.comment.value = comment;
  }

  setMark(code: string, mark: number): void {
    this.marks.value = { ...this.marks.value, [code]: mark };
  }

  /** True when the rating was recorded (the sheet then closes). */
  async _send(): Promise<boolean> {
    if (this.sending.value || this.disposed) return false;
    if (this.overall.value === 0) {
      this.error.value = 'Choisissez une note globale.';
      return false;
    }
    this.sending.value = true;
    this.error.value = null;
    let answer: JsonObject;
    try {
      answer = await this.api.rateOrder(this.orderId, {
        overall: this.overall.value,
        criteria: { ...this.marks.value },
        comment: this.comment.value.trim(),
      });
    } catch (error) {
      answer = { error: NetworkStatus.messageFor(error, RATING_SEND_FALLBACK) };
    } finally {
      if (!this.disposed) this.sending.value = false;
    }
    if (this.disposed) return false;
    if (!('error' in answer)) return true;
    this.error.value = text(answer, 'error') ?? 'Evaluation impossible.';
    return false;
  }

  dispose(): void {
    this.disposed = true;
  }
}
