import { bool, isObj, text, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import type { ApiService } from '@/core/api/api_service';
import { newIdempotencyKey } from '@/core/net/idempotency';

import { paymentIssue, paymentOf } from './payment';

export type AmountApi = Pick<ApiService, 'confirmPaymentReceived' | 'reportPaymentIssue'>;

export const CONFIRM_FALLBACK = 'Connexion impossible : montant NON enregistre. Reessaie.';
export const REPORT_FALLBACK = 'Connexion impossible : signalement NON envoye. Reessaie.';

/**
 * The blocking step after a delivery with money to collect: the courier
 * confirms the amount received or reports a payment problem before leaving.
 */
export class AmountToCollectScreenState {
  readonly payment: ValueNotifier<JsonObject>;
  readonly busy = new ValueNotifier(false);
  readonly message = new ValueNotifier<string | null>(null);
  readonly done = new ValueNotifier(false);
  /** Whether the screen may be left; redrawn with the three values above. */
  readonly canLeave = new ValueNotifier(false);
  /**
   * The key of the confirmation until it gets an answer: a confirmation
   * whose answer was lost is sent again with the same key, so the money is
   * recorded once.
   */
  private confirmKey: string | null = null;
  private disposed = false;

  constructor(
    private readonly api: AmountApi,
    readonly orderId: string,
    payment: JsonObject,
  ) {
    this.payment = new ValueNotifier(payment);
    this.canLeave.value = this._canLeave;
  }

  get _canLeave(): boolean {
    return (
      this.done.value || bool(this.payment.value, 'received') === true || paymentIssue(this.payment.value) !== undefined
    );
  }

  /** Whether the done state (the check icon) is shown. */
  get settled(): boolean {
    return this.done.value || bool(this.payment.value, 'received') === true;
  }

  /** One request at a time; a second tap while one runs does nothing. */
  async _run(request: () => Promise<JsonObject>, fallback: string): Promise<boolean> {
    if (this.busy.value || this.disposed) return false;
    this.busy.value = true;
    this.message.value = null;
    let answer: JsonObject;
    let answered = false;
    try {
      const got: unknown = await request();
      answer = isObj(got) ? got : { message: fallback };
      answered = isObj(got);
    } catch {
      answer = { message: fallback };
    } finally {
      if (!this.disposed) this.busy.value = false;
    }
    if (this.disposed) return answered;
    const payment = paymentOf(answer);
    if (payment !== undefined) this.payment.value = payment;
    if ('code' in answer || !('payment' in answer)) {
      this.message.value = text(answer, 'message') ?? 'Erreur.';
    } else if (bool(this.payment.value, 'received') === true) {
      this.done.value = true;
      this.message.value = text(answer, 'message') ?? 'Montant enregistre.';
    } else if (paymentIssue(this.payment.value) !== undefined) {
      this.message.value = "Signalement envoye a l'equipe ZELTO.";
    } else {
      this.message.value = null;
    }
    this.canLeave.value = this._canLeave;
    return answered;
  }

  async _confirm(method: string, operator: string | null, reference: string | null): Promise<void> {
    if (this.busy.value) return;
    this.confirmKey ??= newIdempotencyKey();
    const idempotencyKey = this.confirmKey;
    const answered = await this._run(
      () => this.api.confirmPaymentReceived(this.orderId, { method, operator, reference, idempotencyKey }),
      CONFIRM_FALLBACK,
    );
    if (answered && this.confirmKey === idempotencyKey) this.confirmKey = null;
  }

  async _report(kind: string, amountReceived: number | null, details: string | null): Promise<void> {
    await this._run(
      () => this.api.reportPaymentIssue(this.orderId, { kind, amountReceived, details }),
      REPORT_FALLBACK,
    );
  }

  dispose(): void {
    this.disposed = true;
  }
}
