import { ValueNotifier } from '@/base/value_notifier';

import { unreadCount } from './message_item';
import type { MessagesClient } from './messages_api';

/**
 * The header button's count: the unread items of the whole list, support
 * messages included, read when the button is created and again when the
 * inbox it opened closes. A failed read keeps the count it had; only the
 * answer of the latest read is kept, so a read that stalled cannot put back
 * an older count.
 */
export class MessagesIconButtonState {
  readonly count = new ValueNotifier(0);
  private opening = false;
  private latest = 0;
  private disposed = false;

  constructor(
    private readonly api: MessagesClient,
    /** Opens the inbox; resolves when it closes. */
    private readonly openInbox: () => Promise<unknown>,
  ) {}

  async refresh(): Promise<void> {
    const mine = ++this.latest;
    try {
      const items = await this.api.list();
      if (!this.disposed && mine === this.latest) this.count.value = unreadCount(items);
    } catch {
      // The badge keeps its count.
    }
  }

  /** Opens the inbox once at a time, then reads the count again. */
  async open(): Promise<void> {
    if (this.opening || this.disposed) return;
    this.opening = true;
    try {
      await this.openInbox();
    } finally {
      this.opening = false;
    }
    if (!this.disposed) await this.refresh();
  }

  dispose(): void {
    this.disposed = true;
  }
}
