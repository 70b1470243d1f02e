import { cancelTimer, every, type TimerHandle } from '@/base/clock';
import { list, str, text, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import { showTdError } from '@/core/net/failure_text';
import { IDEMPOTENCY_HEADER, newIdempotencyKey } from '@/core/net/idempotency';
import { snackBar, type SnackBarMessenger } from '@/kit/snack_bar_controller';
import { TextEditingController } from '@/kit/text_field_logic';

import type { TdApi } from './td_api';

export const THREAD_POLL_MS = 15_000;

export type SupportThreadApi = Pick<TdApi, 'thread' | 'sendMessage'>;

/** One bubble: its side, its header label and its text. */
export type BubbleRow = { key: string; mine: boolean; label: string; body: string };

const ROLE_LABELS: Record<string, string> = {
  RENTER: 'Locataire',
  PARTNER: 'Partenaire',
  SUPPORT: 'Support ZELTO',
  USER: 'Vous',
};

export function roleLabel(role: string | undefined): string {
  return role !== undefined && Object.hasOwn(ROLE_LABELS, role) ? (ROLE_LABELS[role] ?? '') : '';
}

/**
 * The bubbles of a thread in the order received. A message is the courier's
 * (drawn right) when its sender role equals the thread's `my_role`; two
 * absent roles are equal. A body that is not text shows in its text form
 * (JSON for a list or an object).
 */
export function bubbleRows(thread: JsonObject): BubbleRow[] {
  const myRole = str(thread, 'my_role');
  return (list(thread, 'messages') ?? []).map((m, i) => {
    const role = str(m, 'sender_role');
    return { key: String(i), mine: role === myRole, label: roleLabel(role), body: text(m, 'body') ?? '' };
  });
}

export function threadTitle(thread: JsonObject | null): string {
  return str(thread, 'subject') ?? 'Assistance';
}

export type SupportThreadDeps = {
  api: SupportThreadApi;
  threadId: string;
  messenger?: SnackBarMessenger;
};

/**
 * One conversation, read again every 15 s. Polls and sends each return the
 * whole thread; an answer is shown only when its request started after the
 * one whose answer is on screen (a send's answer counts from its arrival),
 * so a poll that left before a send cannot put back the thread without the
 * message just sent.
 */
export class SupportThreadState {
  readonly thread = new ValueNotifier<JsonObject | null>(null);
  readonly composer = new TextEditingController();
  readonly sending = new ValueNotifier(false);
  private readonly messenger: SnackBarMessenger;
  private timer: TimerHandle | null;
  private disposed = false;
  /** Requests are numbered as they start; the number of the one on screen. */
  private started = 0;
  private shown = 0;
  /** The Idempotency-Key of the text being sent, kept for its resends. */
  private key: { text: string; value: string } | null = null;

  constructor(private readonly deps: SupportThreadDeps) {
    this.messenger = deps.messenger ?? snackBar;
    void this.load();
    this.timer = every(THREAD_POLL_MS, () => void this.load());
  }

  get isOpen(): boolean {
    return str(this.thread.value, 'status') === 'OPEN';
  }

  private show(request: number, thread: JsonObject): void {
    if (this.disposed || request <= this.shown) return;
    this.shown = request;
    this.thread.value = thread;
  }

  /** A failed read leaves the thread on screen as it was. */
  async load(): Promise<void> {
    const request = ++this.started;
    try {
      this.show(request, await this.deps.api.thread(this.deps.threadId));
    } catch {
      // Silent: the next poll tries again.
    }
  }

  async send(): Promise<void> {
    const typed = this.composer.text;
    const text = typed.trim();
    if (text === '' || this.sending.value) return;
    this.sending.value = true;
    const key = this.key?.text === text ? this.key : { text, value: newIdempotencyKey() };
    this.key = key;
    try {
      const thread = await this.deps.api.sendMessage(this.deps.threadId, text, { [IDEMPOTENCY_HEADER]: key.value });
      this.key = null;
      // What the courier typed while the send ran stays in the field.
      if (!this.disposed && this.composer.text === typed) this.composer.clear();
      // The answer tells the thread as it stands after the message was
      // stored: it counts as a read started now, so it replaces a poll that
      // left during the send and answered first, and a poll still out is
      // not shown over it.
      this.show(++this.started, thread);
    } catch (error) {
      if (!this.disposed) showTdError(this.messenger, error);
    } finally {
      if (!this.disposed) this.sending.value = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    cancelTimer(this.timer);
    this.timer = null;
    this.composer.dispose();
  }
}
