import type { JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import { failureText } from '@/core/net/failure_text';

import type { MessageCategory } from './message_category';
import { groupMessages, type CategoryGroup } from './message_item';
import type { MessagesClient } from './messages_api';

/** The pages the inbox opens; each resolves when its page closes. */
export type InboxPages = {
  supportCenter(): Promise<unknown>;
  category(group: CategoryGroup): Promise<unknown>;
};

/** What the inbox shows under the "Assistance" row, in this order of precedence. */
export type InboxBody = 'error' | 'loading' | 'empty' | 'rows';

export function inboxBody(error: string | null, items: readonly JsonObject[] | null, groups: number): InboxBody {
  if (error !== null) return 'error';
  if (items === null) return 'loading';
  return groups === 0 ? 'empty' : 'rows';
}

/** The inbox: the list as last read, and the failure of the last read. */
export class MessagesScreenState {
  /** Null until the first list arrives; a failed read keeps what is there. */
  readonly items = new ValueNotifier<JsonObject[] | null>(null);
  readonly error = new ValueNotifier<string | null>(null);
  /** True while a pull-to-refresh read runs. */
  readonly refreshing = new ValueNotifier(false);
  private latest = 0;
  private opened = false;
  private disposed = false;

  constructor(
    private readonly api: MessagesClient,
    private readonly pages: InboxPages,
  ) {}

  /**
   * Reads the list (at creation, on pull-to-refresh, on "Réessayer"). The
   * error is cleared at once, the items stay until the answer; only the
   * answer of the latest read is kept.
   */
  async load({ pulled = false }: { pulled?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const mine = ++this.latest;
    this.error.value = null;
    if (pulled) this.refreshing.value = true;
    try {
      const items = await this.api.list();
      if (!this.disposed && mine === this.latest) this.items.value = items;
    } catch (e) {
      if (!this.disposed && mine === this.latest) this.error.value = failureText(e);
    } finally {
      if (!this.disposed && mine === this.latest) this.refreshing.value = false;
    }
  }

  openAssistance(): Promise<void> {
    return this.reloadAfter(() => this.pages.supportCenter());
  }

  /** Opens the category's items as the list on screen holds them now. */
  openCategory(category: MessageCategory): Promise<void> {
    const group = groupMessages(this.items.value ?? []).groups.find((g) => g.category === category);
    if (!group) return Promise.resolve();
    return this.reloadAfter(() => this.pages.category(group));
  }

  /** Opens one page at a time (a second tap opens nothing), then reloads. */
  private async reloadAfter(open: () => Promise<unknown>): Promise<void> {
    if (this.disposed || this.opened) return;
    this.opened = true;
    try {
      await open();
    } finally {
      this.opened = false;
    }
    await this.load();
  }

  dispose(): void {
    this.disposed = true;
  }
}
