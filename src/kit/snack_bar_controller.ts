import { ValueNotifier } from '@/base/value_notifier';
import { after, cancelTimer, type TimerHandle } from '@/base/clock';

export type SnackBarAction = { label: string; onPress: () => void };

export type SnackBarMessage = {
  id: number;
  text: string;
  durationMs: number;
  action?: SnackBarAction;
  /** Value key of the message's text. */
  testID?: string;
};

export type SnackBarOptions = { durationMs?: number; action?: SnackBarAction; testID?: string };

/** Where a screen shows its short messages. */
export interface SnackBarMessenger {
  show(text: string, options?: SnackBarOptions): void;
  hideCurrent(): void;
}

export const DEFAULT_SNACK_MS = 4000;

/**
 * Snack bars one at a time: a new one waits until the one shown ends (its
 * duration runs out or it is hidden).
 */
export class SnackBarController implements SnackBarMessenger {
  readonly current = new ValueNotifier<SnackBarMessage | null>(null);
  private readonly queue: SnackBarMessage[] = [];
  private timer: TimerHandle | null = null;
  private seq = 0;

  show(text: string, options: SnackBarOptions = {}): void {
    const message: SnackBarMessage = {
      id: ++this.seq,
      text,
      durationMs: options.durationMs ?? DEFAULT_SNACK_MS,
    };
    if (options.action) message.action = options.action;
    if (options.testID !== undefined) message.testID = options.testID;
    this.queue.push(message);
    if (!this.current.value) this.next();
  }

  hideCurrent(): void {
    if (!this.current.value) return;
    cancelTimer(this.timer);
    this.timer = null;
    this.current.value = null;
    this.next();
  }

  /** Drops the shown one and everything waiting. */
  clearAll(): void {
    this.queue.length = 0;
    cancelTimer(this.timer);
    this.timer = null;
    this.current.value = null;
  }

  private next(): void {
    const message = this.queue.shift();
    if (!message) return;
    this.current.value = message;
    this.timer = after(message.durationMs, () => {
      this.timer = null;
      if (this.current.value?.id === message.id) {
        this.current.value = null;
        this.next();
      }
    });
  }
}

/** The application's messenger, shown by the root snack-bar host. */
export const snackBar = new SnackBarController();
