/*
 * Loads the courier's rentals and publishes the rows, their arrival time, a failure text and a
 * refresh flag. Construction, a pull and the return from a detail all run the same load, and
 * nothing more is published after disposal.
 */
import { now } from '@/base/clock';
import { text } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import { failureText } from '@/core/net/failure_text';
import type { TdApi } from '@/support';

export type MyRentalsApi = Pick<TdApi, 'myRentals'>;

/** The courier's rentals; the list is read again when a detail closes. */
export class MyRentalsScreenState {
  readonly rentals = new ValueNotifier<readonly unknown[] | null>(null);
  readonly receivedAt = new ValueNotifier(now());
  readonly error = new ValueNotifier<string | null>(null);
  readonly refreshing = new ValueNotifier(false);
  private disposed = false;
  private opening = false;

  constructor(
    private readonly api: MyRentalsApi,
    private readonly openDetail: (rentalId: string) => Promise<unknown>,
  ) {
    // `_load` handles a failed request itself, so its promise can be dropped.
    void this._load();
  }

  async _load(): Promise<void> {
    try {
      const list = await this.api.myRentals();
      if (this.disposed) return;
      this.rentals.value = list;
      // The reference point for the `remaining_seconds` of these rows.
      this.receivedAt.value = now();
    } catch (error) {
      if (!this.disposed) this.error.value = failureText(error);
    }
  }

  async refresh(): Promise<void> {
    this.refreshing.value = true;
    try {
      await this._load();
    } finally {
      if (!this.disposed) this.refreshing.value = false;
    }
  }

  /** Opens one detail at a time; the list is read again once it closes. */
  async open(rental: unknown): Promise<void> {
    const id = text(rental, 'id');
    // A row without an id cannot be opened.
    if (id === undefined || this.opening || this.disposed) return;
    this.opening = true;
    try {
      await this.openDetail(id);
    } finally {
      // Also reset when opening fails; that error then reaches the caller and the reload is
      // skipped.
      this.opening = false;
    }
    if (!this.disposed) await this._load();
  }

  dispose(): void {
    this.disposed = true;
  }
}
