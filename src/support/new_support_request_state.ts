import { str, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import { failureText } from '@/core/net/failure_text';
import { IDEMPOTENCY_HEADER, newIdempotencyKey } from '@/core/net/idempotency';
import { snackBar, type SnackBarMessenger } from '@/kit/snack_bar_controller';
import { TextEditingController } from '@/kit/text_field_logic';

import type { TdApi } from './td_api';

export const SUPPORT_MESSAGE_MAX = 4000;

export type NewSupportRequestApi = Pick<TdApi, 'createThread'>;

/** What the opener gives: a context (a finished delivery) and a topic chosen in advance. */
export type SupportRequestContext = {
  contextType?: string;
  contextId?: string;
  topic?: string;
  subject?: string;
};

export type NewSupportRequestDeps = SupportRequestContext & {
  api: NewSupportRequestApi;
  /** Closes the form with the created thread. */
  close: (thread: JsonObject) => void;
  messenger?: SnackBarMessenger;
};

/**
 * The form that opens a conversation. A send carries an Idempotency-Key made
 * with its first attempt and kept while the form (topic, text, context) is
 * the same, so a resend after a lost answer opens one thread; a success
 * drops it.
 */
export class NewSupportRequestState {
  readonly topic: ValueNotifier<string | null>;
  readonly message = new TextEditingController();
  readonly sending = new ValueNotifier(false);
  /** "Envoi impossible : " follows with this. */
  readonly error = new ValueNotifier<string | null>(null);
  private readonly messenger: SnackBarMessenger;
  private key: { form: string; value: string } | null = null;
  private disposed = false;

  constructor(private readonly deps: NewSupportRequestDeps) {
    this.topic = new ValueNotifier<string | null>(deps.topic ?? null);
    this.messenger = deps.messenger ?? snackBar;
  }

  /** A context id given: the form reports a problem. */
  get title(): string {
    return this.deps.contextId !== undefined ? 'Signaler un problème' : 'Nouvelle demande';
  }

  get canSend(): boolean {
    return this.topic.value !== null && this.message.text.trim() !== '' && !this.sending.value;
  }

  chooseTopic(code: string): void {
    if (!this.sending.value) this.topic.value = code;
  }

  setMessage(text: string): void {
    if (!this.sending.value) this.message.text = text.slice(0, SUPPORT_MESSAGE_MAX);
  }

  /** category, message, then subject, context_type and context_id when given. */
  body(): JsonObject | null {
    const topic = this.topic.value;
    const message = this.message.text.trim();
    if (topic === null || message === '') return null;
    const body: JsonObject = { category: topic, message };
    const { subject, contextType, contextId } = this.deps;
    if (subject !== undefined) body.subject = subject;
    if (contextType !== undefined) body.context_type = contextType;
    if (contextId !== undefined) body.context_id = contextId;
    return body;
  }

  async send(): Promise<void> {
    const body = this.body();
    if (this.sending.value || body === null) return;
    this.sending.value = true;
    this.error.value = null;
    const form = JSON.stringify(body);
    const key = this.key?.form === form ? this.key : { form, value: newIdempotencyKey() };
    this.key = key;
    try {
      const thread = await this.deps.api.createThread(body, { [IDEMPOTENCY_HEADER]: key.value });
      this.key = null;
      if (this.disposed) return;
      this.messenger.show('Demande envoyée (' + (str(thread, 'reference') ?? 'support ZELTO') + ').');
      this.deps.close(thread);
    } catch (error) {
      if (!this.disposed) this.error.value = failureText(error);
    } finally {
      if (!this.disposed) this.sending.value = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.message.dispose();
  }
}
