import { ValueNotifier } from '@/base/value_notifier';

/** Where one read stands: running, failed, or done with its result. */
export type ReadPhase<T> = { phase: 'loading' } | { phase: 'failed' } | { phase: 'done'; data: T };

/**
 * The current read of a card or a screen: each start replaces it, and only
 * the latest read's end is shown (an earlier one ending late is dropped).
 */
export class CurrentRead<T> {
  readonly phase = new ValueNotifier<ReadPhase<T>>({ phase: 'loading' });
  private seq = 0;
  private disposed = false;

  constructor(private readonly fetch: () => Promise<T>) {}

  /** Starts a new read; resolves when it ends, whatever its outcome. */
  start(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const mine = ++this.seq;
    this.phase.value = { phase: 'loading' };
    return this.fetch().then(
      (data) => {
        if (!this.disposed && mine === this.seq) this.phase.value = { phase: 'done', data };
      },
      () => {
        if (!this.disposed && mine === this.seq) this.phase.value = { phase: 'failed' };
      },
    );
  }

  dispose(): void {
    this.disposed = true;
  }
}
