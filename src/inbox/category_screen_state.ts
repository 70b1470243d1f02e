import { after, cancelTimer, type TimerHandle } from '@/base/clock';
import type { JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import { SessionGeneration } from '@/core/net/session_generation';

import { isRead, itemId } from './message_item';
import type { MessagesClient } from './messages_api';

/** The redraws of a burst of answers are gathered into one per frame. */
export const FRAME_MS = 16;

/** The marks still on their way, by client, then by session and item id. */
const inFlight = new WeakMap<MessagesClient, Map<string, Promise<void>>>();

/**
 * Marks one item read, or joins the mark of that item already on its way
 * (a category closed and opened again before its burst was answered), so
 * an item is never sent twice at once.
 */
function markOnce(api: MessagesClient, id: string): Promise<void> {
  const marks = inFlight.get(api) ?? new Map<string, Promise<void>>();
  inFlight.set(api, marks);
  const key = SessionGeneration.current + ' ' + id;
  const known = marks.get(key);
  if (known) return known;
  const sent = api.markRead(id);
  marks.set(key, sent);
  const done = () => {
    if (marks.get(key) === sent) marks.delete(key);
  };
  sent.then(done, done);
  return sent;
}

/**
 * One category's items. Opening sends one `markRead` per unread item, all
 * at once; each success marks its item read in the list given, failures are
 * ignored (the item shows unread again at the inbox's next read). An item
 * whose mark is still on its way is not sent again.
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
        sent = markOnce(this.api, itemId(item));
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
