import { isObj, type JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import type { ApiService } from '@/core/api/api_service';

import { earningsReadFailed } from './earnings_rows';

export type EarningsApi = Pick<ApiService, 'getMyEarnings'>;

/**
 * The earnings screen: the loading flag and the last record read. A failed
 * read (a transport failure, or the empty object the read gives for any
 * answer but 200) keeps the last record; with none yet, the screen offers a
 * new read in place of figures that would read as zero earnings.
 */
export class EarningsScreenState {
  readonly loading = new ValueNotifier(true);
  /** The last record read; none until a read succeeds. */
  readonly record = new ValueNotifier<JsonObject | null>(null);
  private running = false;
  private disposed = false;

  constructor(private readonly api: EarningsApi) {}

  async _load(): Promise<void> {
    if (this.disposed || this.running) return;
    this.running = true;
    this.loading.value = true;
    try {
      const read: unknown = await this.api.getMyEarnings();
      if (!this.disposed && isObj(read) && !earningsReadFailed(read)) this.record.value = read;
    } catch {
      // The last record stays; the screen shows what it has.
    } finally {
      this.running = false;
      if (!this.disposed) this.loading.value = false;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
