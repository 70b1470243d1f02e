import { str, text } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import { failureText } from '@/core/net/failure_text';

import type { TdApi } from './td_api';
import { zeltoTopicLabel } from './zelto_support_topic';

export type SupportCenterApi = Pick<TdApi, 'threads'>;

/** One row of the list, read from a thread summary. */
export type ThreadRow = {
  /** The id in its text form; undefined when the summary has none (the row opens nothing). */
  id: string | undefined;
  open: boolean;
  title: string;
  subtitle: string;
};

/** How a thread summary shows: the subject in its text form, else the label of its topic code. */
export function threadRow(summary: unknown): ThreadRow {
  const open = str(summary, 'status') === 'OPEN';
  const title = text(summary, 'subject') ?? zeltoTopicLabel(text(summary, 'category') ?? 'null');
  return {
    id: text(summary, 'id'),
    open,
    title,
    subtitle: (text(summary, 'reference') ?? '') + ' · ' + (open ? 'En cours' : 'Fermée'),
  };
}

export type SupportCenterDeps = {
  api: SupportCenterApi;
  /** Opens the conversation; resolves when it closes. */
  openThread: (id: string) => Promise<unknown>;
  /** Opens the new-request form; resolves with the created thread, or nothing. */
  openNewRequest: () => Promise<unknown>;
};

/**
 * The courier's conversations with support. The list stays on screen while
 * it is read again; only the answer of the latest read is shown.
 */
export class SupportCenterState {
  /** The thread summaries; null until the first answer. */
  readonly threads = new ValueNotifier<readonly unknown[] | null>(null);
  /** Why the last read failed, as shown. */
  readonly error = new ValueNotifier<string | null>(null);
  readonly refreshing = new ValueNotifier(false);
  private disposed = false;
  private seq = 0;
  private opening = false;

  constructor(private readonly deps: SupportCenterDeps) {
    void this.load();
  }

  async load(): Promise<void> {
    const mine = ++this.seq;
    this.error.value = null;
    try {
      const list = await this.deps.api.threads();
      if (this.disposed || mine !== this.seq) return;
      this.threads.value = list;
    } catch (error) {
      if (this.disposed || mine !== this.seq) return;
      this.error.value = failureText(error);
    }
  }

  /** Pull-to-refresh: the indicator shows until the read ends. */
  async refresh(): Promise<void> {
    this.refreshing.value = true;
    try {
      await this.load();
    } finally {
      if (!this.disposed) this.refreshing.value = false;
    }
  }

  async openThread(id: string | undefined): Promise<void> {
    if (id === undefined) return;
    await this.oneAtATime(() => this.deps.openThread(id));
  }

  /** The form; the thread it created opens at once; the list is read again afterwards. */
  async newRequest(): Promise<void> {
    await this.oneAtATime(async () => {
      const created = await this.deps.openNewRequest();
      const id = text(created, 'id');
      if (id !== undefined && !this.disposed) await this.deps.openThread(id);
    });
  }

  /** Opens one page at a time (a second tap opens nothing), then reads the list again. */
  private async oneAtATime(open: () => Promise<unknown>): Promise<void> {
    if (this.disposed || this.opening) return;
    this.opening = true;
    try {
      await open();
    } finally {
      this.opening = false;
    }
    if (!this.disposed) await this.load();
  }

  dispose(): void {
    this.disposed = true;
  }
}
