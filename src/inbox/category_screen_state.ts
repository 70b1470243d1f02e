import { after, cancelTimer, type TimerHandle } from '@/base/clock';
import type { JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';

import { isRead, itemId } from './message_item';
import type { MessagesClient } from './messages_api';

/** The redraws of a burst of answers are gathered into one per frame. */
export const FRAME_MS = 16;

/**
 * One category's items. Opening sends one `markRead` per unread item, all
 * at once; each success marks its item read in the list given, failures are
 * ignored (the item shows unread again at the inbox's next read).
 */
export class CategoryScreenState {
  /** Moves on each redraw; the rows themselves depend on their content only. */
  readonly drawn = new ValueNotifier(0);
  private redraw: TimerHandle | null = null;
  private started = false;
  private disposed = false;

  constructor(
    readonly items: readonly JsonObject[],
    private readonly api: MessagesClient,
  ) {}

  /** Marks the unread items read; runs once. */
  open(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    for (const item of this.items) {
      if (isRead(item)) continue;
      let sent: Promise<void>;
      try {
        sent = this.api.markRead(itemId(item));
      } catch {
        continue;
      }
      sent.then(
        () => {
          item.is_read = true;
          this.scheduleRedraw();
        },
        () => undefined,
      );
    }
  }

  private scheduleRedraw(): void {
    if (this.disposed || this.redraw !== null) return;
    this.redraw = after(FRAME_MS, () => {
      this.redraw = null;
      if (!this.disposed) this.drawn.value += 1;
    });
  }

  dispose(): void {
    this.disposed = true;
    cancelTimer(this.redraw);
    this.redraw = null;
  }
}
