import { isObj } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import { FeatureFlags } from '@/core/flags/feature_flags';

import type { FretApiLike, FretResult } from './fret_api';

/** What the account without a courier profile is shown; `error` while the carrier read can tell nothing. */
export type _Mode = 'loading' | 'courier' | 'carrier' | 'choice' | 'error';

export const FRET_FLAG = 'ZELTO_FRET';

/** What a carrier read says of the account: a record, none, or nothing known. */
export function carrierReadOutcome(res: FretResult): 'carrier' | 'none' | 'unknown' {
  if (res.ok && isObj(res.data)) {
    return res.data.carrier !== null && res.data.carrier !== undefined ? 'carrier' : 'none';
  }
  // A refusal speaks for the account; no answer, a server failure or an
  // unreadable success says nothing, and must not send a carrier elsewhere.
  if (res.statusCode >= 400 && res.statusCode <= 499) return 'none';
  return 'unknown';
}

/**
 * The activity chooser: a carrier goes to the carrier home, an account
 * without a carrier record to the choice when the freight mode is open to
 * it, else to the courier onboarding. A failed carrier read shows its
 * message with a retry instead of guessing.
 */
export class BikeProEntryState {
  readonly mode = new ValueNotifier<_Mode>('loading');
  readonly error = new ValueNotifier<string | null>(null);
  private disposed = false;
  private deciding = false;

  constructor(private readonly api: Pick<FretApiLike, 'carrierMe'>) {}

  start(): void {
    void this._decide();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Runs the decision; also the retry of the error page. One at a time. */
  async _decide(): Promise<void> {
    if (this.deciding || this.disposed) return;
    this.deciding = true;
    try {
      this.mode.value = 'loading';
      const res = await this.api.carrierMe();
      if (this.disposed) return;
      const outcome = carrierReadOutcome(res);
      if (outcome === 'unknown') {
        this.error.value = res.message;
        this.mode.value = 'error';
        return;
      }
      if (outcome === 'carrier') {
        this.mode.value = 'carrier';
        return;
      }
      const open = await this._fretOpen();
      if (this.disposed) return;
      this.mode.value = open ? 'choice' : 'courier';
    } finally {
      this.deciding = false;
    }
  }

  /** Refreshes the server flags (a failure keeps those known) and reads the freight one. */
  async _fretOpen(): Promise<boolean> {
    try {
      await FeatureFlags.instance.refresh();
    } catch {
      // The flags already known stand.
    }
    return FeatureFlags.instance.isEnabled(FRET_FLAG);
  }

  /** A tap on a role card of the choice page. */
  choose(mode: 'courier' | 'carrier'): void {
    if (this.mode.value === 'choice') this.mode.value = mode;
  }
}
