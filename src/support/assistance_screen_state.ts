import { bool, isObj, num, str, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import type { ApiService } from '@/core/api/api_service';
import { NetworkStatus } from '@/core/net/network_status';
import { TextEditingController } from '@/kit/text_field_logic';

import type { AssistanceCategory } from './assistance_choice';
import { REPORT_REASONS, type ReasonOption } from './assistance_reasons';

export type AssistanceApi = Pick<ApiService, 'getCurrentDelivery' | 'requestAssistance'>;

export const REPORT_SENT_TEXT = "Signalement envoye. L'equipe ZELTO a ete alertee.";
export const REPORT_FAILED_TEXT = "Erreur lors de l'envoi.";

/** The order a delivery is about, when it names one. */
function orderIdOf(delivery: JsonObject): string | number | undefined {
  return str(delivery, 'order_id') ?? num(delivery, 'order_id');
}

/**
 * The incident report of the mission in progress: reads the current delivery
 * once, then lets the courier pick a category and a reason, describe the
 * problem and send the report. Only an answer with an incident id ends the
 * form; a refusal or a failure keeps what was typed, with its message.
 */
export class AssistanceScreenState {
  readonly loading = new ValueNotifier(true);
  /** The current delivery, when the courier has one. */
  readonly delivery = new ValueNotifier<JsonObject | null>(null);
  readonly category = new ValueNotifier<AssistanceCategory>('ZELTO');
  readonly reason = new ValueNotifier<string | null>(null);
  readonly details = new TextEditingController();
  readonly sending = new ValueNotifier(false);
  /** The outcome of the last send: the success text, or why it failed. */
  readonly message = new ValueNotifier<string | null>(null);
  /** The report was taken (the answer held an incident id). */
  readonly reported = new ValueNotifier(false);
  private disposed = false;

  constructor(private readonly api: AssistanceApi) {
    void this._load();
  }

  get reasons(): readonly ReasonOption[] {
    return REPORT_REASONS[this.category.value];
  }

  get canSend(): boolean {
    return this.reason.value !== null && this.delivery.value !== null && !this.sending.value;
  }

  async _load(): Promise<void> {
    this.loading.value = true;
    let delivery: JsonObject | null = null;
    try {
      const answer = await this.api.getCurrentDelivery();
      delivery = isObj(answer) && bool(answer, 'has_delivery') === true ? answer : null;
    } catch {
      // The server unreachable or failing: shown as no mission.
      delivery = null;
    }
    if (this.disposed) return;
    this.delivery.value = delivery;
    this.loading.value = false;
  }

  /** Chooses a category; the reason chosen in the other one goes. */
  setCategory(category: AssistanceCategory): void {
    if (category === this.category.value) return;
    this.category.value = category;
    this.reason.value = null;
  }

  /** Chooses a reason of the current category. */
  setReason(code: string): void {
    if (this.reasons.some((r) => r.code === code)) this.reason.value = code;
  }

  async _send(): Promise<void> {
    const delivery = this.delivery.value;
    const reason = this.reason.value;
    if (this.sending.value || reason === null || delivery === null) return;
    const orderId = orderIdOf(delivery);
    if (orderId === undefined) return;
    this.sending.value = true;
    this.message.value = null;
    const details = this.details.text.trim();
    let text: string;
    let taken = false;
    try {
      const answer = await this.api.requestAssistance(orderId, {
        category: this.category.value,
        reason,
        details: details === '' ? null : details,
      });
      const id = answer.incident_id;
      // An incident id is a non-blank text or a number.
      taken = (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id));
      text = taken ? REPORT_SENT_TEXT : (str(answer, 'message') ?? REPORT_FAILED_TEXT);
    } catch (error) {
      text = NetworkStatus.messageFor(error, REPORT_FAILED_TEXT);
    } finally {
      if (!this.disposed) this.sending.value = false;
    }
    if (this.disposed) return;
    this.message.value = text;
    this.reported.value = taken;
  }

  dispose(): void {
    this.disposed = true;
  }
}
